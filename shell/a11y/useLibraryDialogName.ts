/**
 * Names the dialog a library opens. The phones' dialogs are announced by their content; only the
 * browser's dialog element needs a name (see the web file beside this one).
 */
export function useLibraryDialogName(_open: boolean, _name: string, _inputLabels?: string[]) {}
