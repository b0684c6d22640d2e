/**
 * Picks the help text of a board screen from the last segment of its path. The two form screens
 * have their own texts, keyed by that segment; any other path gets the list text.
 */
const LIST_HELP =
  "Browse through a list of pets reported either as lost or found. You can scroll through the entries or search by pet characteristics like breed or color. This list helps users keep track of all current entries and potentially reunite lost pets with their owners.";

const FORM_HELP: Record<string, string> = {
  formFoundPet:
    "Have you encountered a lost pet wandering around? Report it here by adding details like where you found it, its breed, and any distinguishing features. Your submission will be visible to all users, improving the chances of the pet being reunited with its owner.",
  formLostPet:
    "If your pet is missing, submit a report here to notify the community. Provide information like where the pet was last seen, its appearance, and any distinguishing marks. This will allow others to help locate your pet and get in touch with you.",
};

/** The help text for the board screen at `pathname`, chosen by its last segment. */
export function helpTextFor(pathname: string): string {
  // Dropping empty segments lets a trailing slash pass: "/x/formLostPet/" gives "formLostPet", and
  // "/" gives "".
  const last = pathname.split("/").filter(Boolean).pop() ?? "";
  // A plain lookup would find inherited members for a segment such as "constructor".
  return Object.hasOwn(FORM_HELP, last) ? FORM_HELP[last] : LIST_HELP;
}
