/*
 * Opens each form and the list inside the real board layouts, presses Help and checks that the
 * text fits the screen. The screens themselves are stubs, since the help button and its dialog
 * belong to the layout.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";

import LostAndFoundLayout from "./LostAndFoundLayout";
import Sections from "./Sections";

/**
 * Keys are route file paths. Groups in parentheses do not appear in the URL, so "/foundPetSection"
 * reaches the stub nested under both layouts.
 */
const routes = {
  "(lostandfound)/_layout": LostAndFoundLayout,
  "(lostandfound)/formFoundPet": stubScreen("formFoundPet"),
  "(lostandfound)/formLostPet": stubScreen("formLostPet"),
  "(lostandfound)/(sections)/_layout": Sections,
  "(lostandfound)/(sections)/foundPetSection": stubScreen("foundPetSection"),
};

describe("board help", () => {
  it.each([
    ["/formFoundPet", "Have you encountered a lost pet wandering around?"],
    ["/formLostPet", "If your pet is missing, submit a report here"],
    ["/foundPetSection", "Browse through a list of pets reported either as lost or found."],
  ])("%s explains itself: %s", async (url, start) => {
    renderRoutes(routes, url);
    fireEvent.press(await screen.findByLabelText("Help"));
    // Only the start of the help text is compared, hence the leading anchor. The question mark is
    // escaped because in a pattern it would make the letter before it optional.
    expect(await screen.findByText(new RegExp(`^${start.replace("?", "\\?")}`))).toBeOnTheScreen();
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() =>
      expect(screen.queryByText(new RegExp(`^${start.replace("?", "\\?")}`))).toBeNull(),
    );
  });
});
