import type { Form } from "@/shell/controls/form";
import { TextField } from "@/shell/controls/TextField";

import { MOBILE_LENGTH, USERNAME_MAX_LENGTH, type ProfileForm } from "./profileSchema";
import { ProfilePicker } from "./ProfilePicker";

type OwnerFieldsProps = {
  form: Form<ProfileForm>;
  busy: boolean;
  /**
   * The edit screen's way: the username is locked, and the number is the screen's own text,
   * outside the form, so no rule and no message applies to it.
   */
  editing?: { mobile: string; setMobile: (text: string) => void };
};

/** The pet's picture, the username and the mobile number of the first-run and edit screens. */
export function OwnerFields({ form, busy, editing }: OwnerFieldsProps) {
  return (
    <>
      <ProfilePicker caption="Pet Avatar" form={form} name="avatar" disabled={busy} />
      <TextField
        form={form}
        name="username"
        nameDisplay="Username"
        required
        // A locked name is shown whole, even one stored longer by the long profile form.
        maxLength={editing ? undefined : USERNAME_MAX_LENGTH}
        disabled={busy || editing !== undefined}
      />
      <TextField
        form={form}
        name="mobile"
        nameDisplay="Mobile Number"
        isPhone
        keyboardType="phone-pad"
        maxLength={MOBILE_LENGTH}
        disabled={busy}
        {...(editing && {
          value: editing.mobile,
          onChangeText: editing.setMobile,
          message: undefined,
        })}
      />
    </>
  );
}
