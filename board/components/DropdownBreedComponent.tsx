import { breedsForType } from "@/board/petReport";

import { VocabularyDropdown, type DropdownFieldProps } from "./VocabularyDropdown";

/** The breed of a report, from the list of its type: "Dog" lists dogs, any other type cats. */
export function DropdownBreedComponent({
  type,
  ...field
}: DropdownFieldProps & { type: string | null | undefined }) {
  return <VocabularyDropdown rows={breedsForType(type)} icon="paw" {...field} />;
}
