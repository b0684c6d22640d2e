import { fireEvent, screen } from "@testing-library/react-native";
import { Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { ErrorBoundary } from "@/app/_layout";

import { SCREEN_FAILED } from "./ScreenErrorBoundary";

const stackOptions = { headerShown: false } as const;

function RootStack() {
  return <Stack screenOptions={stackOptions} />;
}

/** A screen that throws while drawing as long as `failing.now` holds. */
const failing = { now: true };
function FlakyScreen() {
  if (failing.now) throw new Error("The record has no name");
  return <Text>Rex, a brown dog</Text>;
}

beforeEach(() => {
  failing.now = true;
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function renderFlakyRoute() {
  return renderRouter(
    {
      _layout: { default: RootStack, ErrorBoundary },
      index: () => <Text>Home</Text>,
      "pets/[petId]": FlakyScreen,
    },
    { initialUrl: "/pets/rex" },
  );
}

describe("a screen that throws", () => {
  it("shows the failure screen instead of a blank app, and logs the error with the route", async () => {
    renderFlakyRoute();
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
    expect(screen.getByText("Try Again")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      "Error drawing the screen /pets/rex: ",
      expect.objectContaining({ message: "The record has no name" }),
    );
  });

  it("draws the screen again on Try Again, and shows it once it no longer throws", async () => {
    renderFlakyRoute();
    fireEvent.press(await screen.findByText("Try Again"));
    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();

    failing.now = false;
    fireEvent.press(screen.getByText("Try Again"));
    expect(await screen.findByText("Rex, a brown dog")).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
  });
});
