// Phones carry the dialog's code in their bundle; the browser loads it apart (the web file).
export { MessageModal as MessageDialog } from "./MessageModal";
