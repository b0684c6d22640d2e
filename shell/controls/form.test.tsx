/*
 * Drives `useForm` through `renderHook`, with no screen around it. Typed text enters through
 * `field(name).onChangeText`, and calling the function that `handleSubmit(onValid)` returns runs
 * the rules, which either fill the messages or pass the values to `onValid`. Reads go through
 * `result.current` after an `act`, because each render returns a new form object and an older one
 * still holds the values and messages of its own render. The first group uses an email and
 * password form; the second adds a field that must equal another and one changed by name.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useForm } from "./form";
import { email, equalTo, minLength, required, type TextValue } from "./textRules";

/**
 * Kept outside the component so that the object is the same on each render, since the form's
 * `change` and `handleSubmit` are memoised on it. Order matters where several rules could fail: an
 * empty password is expected to report "Too short", the earlier rule, while an empty email gets
 * past the format rule and reports "Email is required".
 */
const rules = {
  email: [email("Invalid email"), required("Email is required")],
  password: [minLength(6, "Too short"), required("Password is required")],
};

function renderForm() {
  return renderHook(() => useForm(rules, { email: "", password: "" }));
}

/** A form whose fields hold values that pass. */
function renderFilledForm() {
  const rendered = renderForm();
  // Both changes run before a new render. The second keeps the first only because `change` builds
  // on the values in its ref; building on the rendered values would put the email back to "".
  act(() => {
    rendered.result.current.field("email").onChangeText("ana@example.com");
    rendered.result.current.field("password").onChangeText("secret123");
  });
  return rendered;
}

describe("a form", () => {
  it("shows no message before the first submission, whatever is typed", () => {
    const { result } = renderForm();
    act(() => result.current.field("email").onChangeText("abc"));
    expect(result.current.field("email")).toMatchObject({ value: "abc", message: undefined });
  });

  it("checks every field on submit and hands nothing on while one fails", async () => {
    const onValid = jest.fn();
    const { result } = renderForm();
    act(() => result.current.field("password").onChangeText("secret123"));
    // `handleSubmit(onValid)` only makes the action and the second call runs it. Awaiting `act`
    // lets the promise settle and the messages render before they are read.
    await act(() => result.current.handleSubmit(onValid)());
    expect(result.current.field("email").message).toBe("Email is required");
    expect(result.current.field("password").message).toBeUndefined();
    expect(onValid).not.toHaveBeenCalled();
  });

  it("checks a field again on each change once submitted, and only that field", async () => {
    const { result } = renderForm();
    // This submission fails on both empty fields, yet it still marks the form as submitted, which
    // is what turns on checking at each change.
    await act(() => result.current.handleSubmit(jest.fn())());
    act(() => result.current.field("email").onChangeText("abc"));
    expect(result.current.field("email").message).toBe("Invalid email");
    // Left over from the submission: a change merges in the messages of the fields it checked and
    // keeps the others.
    expect(result.current.field("password").message).toBe("Too short");
    act(() => result.current.field("email").onChangeText("ana@example.com"));
    expect(result.current.field("email").message).toBeUndefined();
    expect(result.current.field("password").message).toBe("Too short");
  });

  it("hands the latest values on when every field passes", async () => {
    const onValid = jest.fn();
    const { result } = renderForm();
    act(() => {
      result.current.field("email").onChangeText("ana@example.com");
      result.current.field("password").onChangeText("secret123");
    });
    await act(() => result.current.handleSubmit(onValid)());
    expect(onValid).toHaveBeenCalledWith({ email: "ana@example.com", password: "secret123" });
    expect(result.current.field("email").message).toBeUndefined();
  });

  it("settles only once the submit action has, and keeps every value when it fails", async () => {
    const { result } = renderFilledForm();
    // A placeholder until `onValid` runs and stores its promise's `reject` here, so the test
    // decides when the action fails.
    let fail: (reason: Error) => void = () => undefined;
    // The first call gets the pending promise; later calls fall back to the resolved one, so the
    // retry below succeeds.
    const onValid = jest
      .fn<Promise<void>, [unknown]>()
      .mockResolvedValue(undefined)
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    let settled = false;
    let submission: Promise<void> = Promise.resolve();
    // The callback assigns the submission without returning it. Were it returned, `act` would wait
    // for a promise that settles only after `fail` is called further down.
    await act(async () => {
      submission = result.current
        .handleSubmit(onValid)()
        .finally(() => (settled = true));
    });
    expect(onValid).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    // The rejection handler is attached in the same turn, on the next statement, so the rejection
    // never counts as unhandled.
    fail(new Error("offline"));
    await act(() => expect(submission).rejects.toThrow("offline"));
    expect(result.current.values).toEqual({ email: "ana@example.com", password: "secret123" });
    await act(() => result.current.handleSubmit(onValid)());
    expect(onValid).toHaveBeenLastCalledWith({ email: "ana@example.com", password: "secret123" });
  });

  it("shows a message it is given until the field's next change", async () => {
    const { result } = renderFilledForm();
    await act(() => result.current.handleSubmit(jest.fn())());
    act(() => result.current.setMessage("password", "Incorrect password."));
    expect(result.current.field("password").message).toBe("Incorrect password.");
    // The form is already submitted, so this change checks the password again; it passes, and the
    // resulting undefined overwrites the given message.
    act(() => result.current.field("password").onChangeText("secret1234"));
    expect(result.current.field("password").message).toBeUndefined();
  });

  it("shows a message given before any submission until the field's next change too", () => {
    const { result } = renderForm();
    // Without a submission no rule runs on a change, so the message is cleared by the other branch
    // of `change`, which touches only the changed field's entry.
    act(() => result.current.setMessage("email", "This address is taken."));
    act(() => result.current.field("password").onChangeText("secret1234"));
    expect(result.current.field("email").message).toBe("This address is taken.");
    act(() => result.current.field("email").onChangeText("ana@example.org"));
    expect(result.current.field("email").message).toBeUndefined();
  });

  it("drops a message it was given on the next submission that passes", async () => {
    const { result } = renderFilledForm();
    act(() => result.current.setMessage("password", "Incorrect password."));
    // Submitting replaces the whole message map with what the rules found, here an empty one, so
    // the given message goes even though the password did not change.
    await act(() => result.current.handleSubmit(jest.fn())());
    expect(result.current.field("password").message).toBeUndefined();
  });

  it("starts again from the values it is reset to: no message, none while typing", async () => {
    const { result } = renderForm();
    await act(() => result.current.handleSubmit(jest.fn())());
    expect(result.current.field("email").message).toBe("Email is required");
    // Besides the values and messages, `reset` takes back the submitted mark; without that, typing
    // "abc" below would show "Invalid email" at once.
    act(() => result.current.reset({ email: "ana@example.com", password: "" }));
    expect(result.current.field("email")).toMatchObject({
      value: "ana@example.com",
      message: undefined,
    });
    expect(result.current.field("password").message).toBeUndefined();
    act(() => result.current.field("email").onChangeText("abc"));
    expect(result.current.field("email").message).toBeUndefined();
    const onValid = jest.fn();
    await act(() => result.current.handleSubmit(onValid)());
    expect(result.current.field("email").message).toBe("Invalid email");
    expect(onValid).not.toHaveBeenCalled();
  });
});

describe("a form with a confirmation and a choice", () => {
  // The fields are optional so that the form can start from `{}`, where a field never edited is
  // undefined rather than "".
  type Values = { password?: TextValue; confirmation?: TextValue; kind?: TextValue };
  const confirmRules = {
    password: [required("Password is required")],
    confirmation: [equalTo("password", "Passwords must match")],
    kind: [required("Choose one")],
  };

  it("compares the confirmation with the password as it is at the change", async () => {
    const { result } = renderHook(() => useForm<Values>(confirmRules, {}));
    await act(() => result.current.handleSubmit(jest.fn())());
    expect(result.current.message("kind")).toBe("Choose one");
    act(() => result.current.field("password").onChangeText("secret1"));
    // "secret" is compared with the "secret1" set one change earlier, as the rule receives the
    // form's next values and not those of the last submission.
    act(() => result.current.field("confirmation").onChangeText("secret"));
    expect(result.current.message("confirmation")).toBe("Passwords must match");
    act(() => result.current.field("confirmation").onChangeText("secret1"));
    expect(result.current.message("confirmation")).toBeUndefined();
    // A choice has no text input, so it calls `change` directly, the same function that
    // `onChangeText` goes through.
    act(() => result.current.change("kind", "Dog"));
    expect(result.current.message("kind")).toBeUndefined();
    const onValid = jest.fn();
    await act(() => result.current.handleSubmit(onValid)());
    expect(onValid).toHaveBeenCalledWith({
      password: "secret1",
      confirmation: "secret1",
      kind: "Dog",
    });
  });

  it("checks the confirmation again when the password it must match is changed", async () => {
    const { result } = renderHook(() => useForm<Values>(confirmRules, {}));
    act(() => {
      result.current.field("password").onChangeText("secret1");
      result.current.field("confirmation").onChangeText("secret2");
    });
    await act(() => result.current.handleSubmit(jest.fn())());
    expect(result.current.message("confirmation")).toBe("Passwords must match");
    // Only the password changes here. Its change also checks each field whose `equalTo` rule names
    // it, so the confirmation "secret2" now matches and loses its message without being touched.
    act(() => result.current.field("password").onChangeText("secret2"));
    expect(result.current.message("confirmation")).toBeUndefined();
    act(() => result.current.field("password").onChangeText("secret3"));
    expect(result.current.message("confirmation")).toBe("Passwords must match");
    // No rule ties this field to the password, so its message from the submission stays through
    // both changes.
    expect(result.current.message("kind")).toBe("Choose one");
  });
});
