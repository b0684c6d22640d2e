import { act, fireEvent, screen } from "expo-router/testing-library";
import { router } from "expo-router";

import { renderRoutes } from "@/shell/test-utils";
import { appRoutes } from "@/shell/testRoutes";

const routes = appRoutes();

describe("the header's back control", () => {
  it.each([
    ["/language", /^\(settings\)\/language/, /^\(tabs\)\/settings/, "/settings"],
    ["/notification", /^\(settings\)\/notification/, /^\(tabs\)\/settings/, "/settings"],
    ["/personalDetails", /^\(settings\)\/personalDetails/, /^\(tabs\)\/settings/, "/settings"],
    [
      "/found/abc123",
      /^\(lostandfound\)\/\(pets\)\/found\/\[foundId\]/,
      /^\(tabs\)\/lostAndFound/,
      "/lostAndFound",
    ],
    [
      "/lost/abc123",
      /^\(lostandfound\)\/\(pets\)\/lost\/\[lostId\]/,
      /^\(tabs\)\/lostAndFound/,
      "/lostAndFound",
    ],
    [
      "/formFoundPet",
      /^\(lostandfound\)\/formFoundPet/,
      /^\(tabs\)\/lostAndFound/,
      "/lostAndFound",
    ],
  ])("leads %s, opened by its address, to its parent", async (url, shown, parent, parentPath) => {
    const result = renderRoutes(routes, url);
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText(parent)).toBeTruthy();
    expect(result.getPathname()).toBe(parentPath);
  });

  it("goes back to the screen that opened it when there is one", async () => {
    const result = renderRoutes(routes, "/lostAndFound");
    await screen.findByText(/^\(tabs\)\/lostAndFound/);
    act(() => router.push("/howToUse"));
    await screen.findByText(/^\(settings\)\/howToUse/);
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText(/^\(tabs\)\/lostAndFound/)).toBeTruthy();
    expect(result.getPathname()).toBe("/lostAndFound");
  });
});
