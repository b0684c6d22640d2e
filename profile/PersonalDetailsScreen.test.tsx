import { act, fireEvent, screen } from "expo-router/testing-library";

import { renderRoutes, stubScreen } from "@/shell/test-utils";
import { auth, db } from "@/shell/backend";
import { profilePath } from "@/shell/userProfile";

import PersonalDetailsScreen from "./PersonalDetailsScreen";
import { OWNER_EMAIL, seedProfile, signInOwner } from "./testing";

const routes = {
  "(settings)/personalDetails": PersonalDetailsScreen,
  "(profile)/editProfile": stubScreen("editProfile"),
};

let uid: string;

beforeEach(async () => {
  uid = await signInOwner();
});

const AVATAR = "http://memory.invalid/objects/pet.jpg?token=t";

/** `avatar` null leaves the field out of the profile. */
function seedDetails(mobile: string | null, avatar: string | null = AVATAR) {
  seedProfile(uid, {
    hasCompletedRegistration: true,
    username: "mara",
    mobile,
    ...(avatar === null ? {} : { avatar }),
  });
}

describe("personal details", () => {
  it.each(["9171234567", "+639171234567"])(
    "shows the username, the number stored as %j after one +63, and the address",
    async (stored) => {
      seedDetails(stored);
      renderRoutes(routes, "/personalDetails");
      expect(await screen.findByText("mara")).toBeTruthy();
      expect(screen.getByText("Phone Number:")).toBeTruthy();
      expect(screen.getByText("+639171234567")).toBeTruthy();
      expect(screen.getByText(OWNER_EMAIL)).toBeTruthy();
      expect(screen.getByLabelText("Pet Avatar").props.source).toEqual({
        uri: "http://memory.invalid/objects/pet.jpg?token=t",
      });
    },
  );

  it.each([null, "", "+63"])("shows no phone line for the number %j", async (mobile) => {
    seedDetails(mobile);
    renderRoutes(routes, "/personalDetails");
    await screen.findByText("mara");
    expect(screen.queryByText("Phone Number:")).toBeNull();
  });

  it.each([null, ""])(
    "shows the pet placeholder and the pencil for the picture %j",
    async (avatar) => {
      seedDetails("9171234567", avatar);
      renderRoutes(routes, "/personalDetails");
      expect(await screen.findByLabelText("No pet picture yet")).toBeTruthy();
      expect(screen.queryByLabelText("Pet Avatar")).toBeNull();
      expect(screen.getByLabelText("Edit Profile")).toBeTruthy();
    },
  );

  it("follows changes of the profile while shown", async () => {
    seedDetails("9171234567");
    renderRoutes(routes, "/personalDetails");
    await screen.findByText("+639171234567");
    await act(() => db.update(profilePath(uid), { mobile: "9998887776" }));
    expect(await screen.findByText("+639998887776")).toBeTruthy();
  });

  it("opens the editor from the pencil", async () => {
    seedDetails("9171234567");
    renderRoutes(routes, "/personalDetails");
    fireEvent.press(await screen.findByLabelText("Edit Profile"));
    expect(await screen.findByText("screen:editProfile")).toBeTruthy();
  });

  it("shows only the notice once the account signs out", async () => {
    seedDetails("9171234567");
    renderRoutes(routes, "/personalDetails");
    await screen.findByText("mara");
    await act(() => auth.signOut());
    expect(await screen.findByText("User is not authenticated.")).toBeTruthy();
    expect(screen.queryByText("mara")).toBeNull();
  });

  it("says so when the account has no profile", async () => {
    const errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
    renderRoutes(routes, "/personalDetails");
    expect(
      await screen.findByText("No personal details are stored for this account yet."),
    ).toBeTruthy();
    expect(screen.getByLabelText("Edit Profile")).toBeTruthy();
    errorLog.mockRestore();
  });
});
