/**
 * Moves the focus on from a field whose return key has no action of its own. On phones the
 * forms that want this pass the next field's handle; there is no document order to follow.
 */
export function focusNextControl(_from: unknown) {}
