import { act, renderRouter, screen } from "expo-router/testing-library";
import { router } from "expo-router";
import type { ReactNode } from "react";
import { PaperProvider } from "react-native-paper";

import { appRoutes } from "./testRoutes";

const routes = appRoutes();

// Layouts draw the kit's dialogs, which need the provider the app's root gives them.
const wrapper = ({ children }: { children: ReactNode }) => (
  <PaperProvider>{children}</PaperProvider>
);

describe("route strings", () => {
  it.each(["/login", "(auth)/login", "/(auth)/login"])(
    "%s opens the sign-in screen",
    async (href) => {
      const result = renderRouter(routes, { initialUrl: "/howToUse", wrapper });
      expect(await screen.findByText(/^\(settings\)\/howToUse/)).toBeTruthy();
      act(() => router.push(href));
      expect(await screen.findByText(/^\(auth\)\/login/)).toBeTruthy();
      expect(result.getPathname()).toBe("/login");
    },
  );

  it("resolves a short string pushed from a deep screen as an absolute path", async () => {
    const result = renderRouter(routes, { initialUrl: "/found/abc123", wrapper });
    expect(
      await screen.findByText(/\(pets\)\/found\/\[foundId\] \{"foundId":"abc123"\}/),
    ).toBeTruthy();
    act(() => router.push("emailsent"));
    expect(await screen.findByText(/^\(auth\)\/emailsent/)).toBeTruthy();
    expect(result.getPathname()).toBe("/emailsent");
  });
});
