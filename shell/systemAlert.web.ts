// The web kit's Alert does nothing, so the browser's own dialogs stand in for it.

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/** Shows the browser's alert dialog. */
export function showSystemAlert(title: string, message?: string): void {
  window.alert(dialogText(title, message));
}

/** Asks in the browser's confirm dialog, whose buttons carry the browser's own labels. */
export function confirmSystemAlert(title: string, message: string): Promise<boolean> {
  return Promise.resolve(window.confirm(dialogText(title, message)));
}
