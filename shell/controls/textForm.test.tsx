/*
 * Checks `useTextForm` by the same route a screen takes: text goes in through a field's binding,
 * then the action made by `handleSubmit` tests the rules and calls `onValid` only when none fails.
 * The form's state is read from `result.current` after each `act`, once the hook has rendered
 * again.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useTextForm } from "./textForm";
import { email, minLength, required } from "./textRules";

/**
 * One shared object, because the hook's callbacks are memoised on the identity of the rules.
 */
const rules = {
  email: [email("Invalid email"), required("Email is required")],
  password: [minLength(6, "Too short"), required("Password is required")],
};

function renderForm() {
  return renderHook(() => useTextForm(rules, { email: "", password: "" }));
}

describe("a light text form", () => {
  it("shows no message before the first submission, whatever is typed", () => {
    const { result } = renderForm();
    act(() => result.current.field("email").onChangeText("abc"));
    expect(result.current.field("email")).toMatchObject({ value: "abc", message: undefined });
  });

  it("checks every field on submit and hands nothing on while one fails", async () => {
    const onValid = jest.fn();
    const { result } = renderForm();
    act(() => result.current.field("password").onChangeText("secret123"));
    await act(() => result.current.handleSubmit(onValid)());
    expect(result.current.field("email").message).toBe("Email is required");
    expect(result.current.field("password").message).toBeUndefined();
    expect(onValid).not.toHaveBeenCalled();
  });

  it("checks a field again on each change once submitted, and only that field", async () => {
    const { result } = renderForm();
    // Fails on the two empty fields, but sets the submitted mark, without which the changes below
    // would return before any rule runs.
    await act(() => result.current.handleSubmit(jest.fn())());
    act(() => result.current.field("email").onChangeText("abc"));
    expect(result.current.field("email").message).toBe("Invalid email");
    expect(result.current.field("password").message).toBe("Too short");
    act(() => result.current.field("email").onChangeText("ana@example.com"));
    expect(result.current.field("email").message).toBeUndefined();
    // The email's changes replace only the email's entry, so the password keeps the message found
    // on submit.
    expect(result.current.field("password").message).toBe("Too short");
  });

  it("hands the latest values on when every field passes", async () => {
    const onValid = jest.fn();
    const { result } = renderForm();
    // Two changes without a render in between: the submitted object holds both because each change
    // starts from the ref's latest values.
    act(() => {
      result.current.field("email").onChangeText("ana@example.com");
      result.current.field("password").onChangeText("secret123");
    });
    await act(() => result.current.handleSubmit(onValid)());
    expect(onValid).toHaveBeenCalledWith({ email: "ana@example.com", password: "secret123" });
    expect(result.current.field("email").message).toBeUndefined();
  });
});
