import { Redirect } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Switch, Text } from "react-native-paper";

import { useAppTheme } from "@/shell/theme/useAppTheme";
import { useTheme } from "@/shell/theme/useTheme";

import { CustomModal, type DialogButton } from "./CustomModal";
import { DatePicker } from "./DatePicker";
import { useForm } from "./form";
import { HeaderText } from "./HeaderText";
import { KeyboardScrollView } from "./KeyboardScrollView";
import { PassField } from "./PassField";
import { PrimaryButton } from "./PrimaryButton";
import { RadioButtonField } from "./RadioButtonField";
import { SecondaryButton } from "./SecondaryButton";
import { TextField } from "./TextField";
import { UserInput } from "./UserInput";
import { email, equalTo, maxLength, minLength, required, type TextValue } from "./textRules";

type DemoValues = Partial<Record<"email" | "mobile" | "password" | "confirmPassword", TextValue>>;

const demoRules = {
  email: [email("Invalid email"), required("Email is required")],
  mobile: [minLength(10, "Invalid phone number"), maxLength(10, "Invalid phone number")],
  password: [
    minLength(6, "Password must be at least 6 characters"),
    required("Password is required"),
  ],
  confirmPassword: [
    equalTo("password", "Passwords don't match"),
    required("Confirm password is required"),
  ],
};

const petTypes = [
  { label: "Dog", value: "Dog" },
  { label: "Cat", value: "Cat" },
];

type Dialog = { type?: string; message: string; busy?: boolean };

const dialogs: Record<string, Dialog> = {
  warning: { type: "warning", message: "Incorrect password. Please try again." },
  help: { type: "help", message: "Tap a tile to report a lost or a found pet." },
  success: { type: "success", message: "Your report has been posted." },
  default: { message: "A dialog of no known kind shows the default picture." },
  busy: { type: "warning", message: "Are you sure you want to log out?", busy: true },
};

const wait = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** A development page that shows every common control and form field in the current scheme. */
export default function ControlsDemoScreen() {
  return __DEV__ ? <ControlsDemo /> : <Redirect href="/" />;
}

function ControlsDemo() {
  const theme = useAppTheme();
  const { colorScheme, toggleTheme } = useTheme();
  const form = useForm<DemoValues>(demoRules, {});
  const [fieldsDisabled, setFieldsDisabled] = useState(false);
  const [street, setStreet] = useState("");
  const [petType, setPetType] = useState("Dog");
  const [day, setDay] = useState<Date | undefined>();
  const [dialog, setDialog] = useState<Dialog | null>(null);

  const close = () => setDialog(null);
  const dialogButtons = (shown: Dialog): DialogButton[] =>
    shown.busy
      ? [
          { label: <ActivityIndicator size={14} />, onPress: close, disabled: true },
          { label: "Cancel", onPress: close, mode: "outlined" },
        ]
      : [{ label: "OK", onPress: close }];

  return (
    <KeyboardScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.row}>
        <Text>Dark scheme</Text>
        <Switch value={colorScheme === "dark"} onValueChange={toggleTheme} />
      </View>

      <HeaderText>Buttons</HeaderText>
      <View style={styles.stack}>
        <PrimaryButton onPress={() => wait(1500)}>Continue</PrimaryButton>
        <PrimaryButton size="small" onPress={() => wait(1500)}>
          Small
        </PrimaryButton>
        <PrimaryButton disabled onPress={() => undefined}>
          Disabled
        </PrimaryButton>
        <PrimaryButton loading onPress={() => undefined}>
          Caller busy
        </PrimaryButton>
        <SecondaryButton onPress={() => wait(1500)}>Back</SecondaryButton>
      </View>

      <HeaderText>Dialogs</HeaderText>
      <View style={styles.wrap}>
        {Object.keys(dialogs).map((kind) => (
          <SecondaryButton key={kind} onPress={() => setDialog(dialogs[kind])}>
            {kind}
          </SecondaryButton>
        ))}
      </View>

      <HeaderText>Form fields</HeaderText>
      <View style={styles.row}>
        <Text>Disable fields</Text>
        <Switch value={fieldsDisabled} onValueChange={setFieldsDisabled} />
      </View>
      <TextField
        form={form}
        name="email"
        nameDisplay="Email Address"
        placeholder="owner@example.com"
        keyboardType="email-address"
        required
        disabled={fieldsDisabled}
      />
      <TextField
        form={form}
        name="mobile"
        nameDisplay="Mobile Number"
        keyboardType="phone-pad"
        maxLength={10}
        isPhone
        disabled={fieldsDisabled}
      />
      <PassField
        form={form}
        name="password"
        nameDisplay="Password"
        required
        disabled={fieldsDisabled}
      />
      <PassField
        form={form}
        name="confirmPassword"
        nameDisplay="Confirm Password"
        required
        disabled={fieldsDisabled}
      />
      <PrimaryButton
        onPress={form.handleSubmit(() => setDialog(dialogs.success))}
        disabled={fieldsDisabled}
      >
        Submit
      </PrimaryButton>

      <UserInput nameDisplay="Street" value={street} onChangeText={setStreet} />
      <RadioButtonField
        title="Pet Type"
        items={petTypes}
        value={petType}
        onValueChange={setPetType}
        disabled={fieldsDisabled}
      />
      <DatePicker
        nameDisplay="Date Found"
        inputDate={day}
        setInputDate={setDay}
        required
        disabled={fieldsDisabled}
      />
      <Text>Chosen day: {day ? day.toString() : "none"}</Text>

      <CustomModal
        visible={dialog !== null}
        type={dialog?.type}
        message={dialog?.message ?? ""}
        buttons={dialog ? dialogButtons(dialog) : []}
      />
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  stack: { gap: 12 },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
