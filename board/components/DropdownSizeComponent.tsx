import { SIZE_ROWS } from "@/board/petReport";

import { VocabularyDropdown, type DropdownFieldProps } from "./VocabularyDropdown";

/** The size of a report, shown by its label and stored by its short value. */
export function DropdownSizeComponent(field: DropdownFieldProps) {
  return <VocabularyDropdown rows={SIZE_ROWS} icon="scale-balance" {...field} />;
}
