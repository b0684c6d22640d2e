/*
 * Wraps the library's dropdown as a controlled form field: the stored value comes in as a prop,
 * and the value of the row a user picks goes out through the callback. No copy of the value is
 * held here, so the box changes only when the form passes a new one. The only state is whether the
 * list is open, which the focus and blur callbacks set and the dialog-name hook receives.
 */
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useState, type ComponentProps } from "react";
import { StyleSheet, View } from "react-native";
import { Dropdown } from "react-native-element-dropdown";

import type { VocabularyRow } from "@/board/petReport";
import { useLibraryDialogName } from "@/shell/a11y/useLibraryDialogName";
import { useAppTheme } from "@/shell/theme/useAppTheme";

import { ControlLabel } from "./ControlLabel";

/** What the breed and size dropdowns take from their form. */
export type DropdownFieldProps = {
  /**
   * Also serves as the accessible name of the box when no nameDisplay is given.
   */
  placeholder: string;
  /** The stored value; one that no row stores shows the placeholder and stays the form's value. */
  value: string | null | undefined;
  /**
   * Receives the row's value, not its label, and isn't called while the field is disabled.
   */
  onChange: (value: string) => void;
  /**
   * The heading above the box and its accessible name; without it no heading is drawn.
   */
  nameDisplay?: string;
  /**
   * Only passed on to the heading, so it has no effect without nameDisplay; nothing here checks
   * that a value was chosen.
   */
  required?: boolean;
  disabled?: boolean;
};

type VocabularyDropdownProps = DropdownFieldProps & {
  rows: VocabularyRow[];
  /**
   * Taken from the icon component's own props, so an unknown icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>["name"];
};

/** A dropdown of vocabulary rows with a search box; it shows a stored value and hands back another. */
export function VocabularyDropdown({
  rows,
  icon,
  placeholder,
  value,
  onChange,
  nameDisplay,
  required = false,
  disabled = false,
}: VocabularyDropdownProps) {
  const theme = useAppTheme();
  const textStyle = { color: theme.colors.onSurface };
  const [listOpen, setListOpen] = useState(false);
  // Gets the same name as the box, so the open list and the field that opened it are announced
  // alike.
  useLibraryDialogName(listOpen, nameDisplay ?? placeholder);
  return (
    <View style={styles.field}>
      {nameDisplay ? (
        <ControlLabel text={nameDisplay} required={required} disabled={disabled} />
      ) : null}
      <Dropdown
        data={rows}
        labelField="label"
        valueField="value"
        value={value ?? null}
        placeholder={placeholder}
        onChange={(row: VocabularyRow) => {
          // Backs up the `disable` prop: a pick that still arrives after the field became
          // disabled, say from a list already open, doesn't reach the form.
          if (!disabled) onChange(row.value);
        }}
        disable={disabled}
        onFocus={() => setListOpen(true)}
        onBlur={() => setListOpen(false)}
        search
        searchPlaceholder="Search..."
        searchPlaceholderTextColor={theme.colors.hint}
        maxHeight={300}
        // The lists are short: all rows are laid out at once, so a fast scroll shows no gaps.
        flatListProps={{ initialNumToRender: rows.length }}
        accessibilityLabel={nameDisplay ?? placeholder}
        renderLeftIcon={() => (
          <MaterialCommunityIcons
            name={icon}
            size={20}
            style={styles.icon}
            color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary}
          />
        )}
        style={[
          styles.box,
          { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
          disabled && [styles.disabled, { backgroundColor: theme.colors.surfaceDisabled }],
        ]}
        placeholderStyle={[styles.text, { color: theme.colors.hint }]}
        selectedTextStyle={[styles.text, textStyle]}
        inputSearchStyle={[styles.text, textStyle]}
        itemTextStyle={[styles.text, textStyle]}
        containerStyle={{ backgroundColor: theme.colors.surface }}
        activeColor={theme.colors.surfaceVariant}
        iconColor={theme.colors.onSurface}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: "100%", marginBottom: 12 },
  box: { height: 50, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
  disabled: { opacity: 0.5 },
  icon: { marginRight: 8 },
  text: { fontSize: 14 },
});
