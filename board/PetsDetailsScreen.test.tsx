import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor, within } from "expo-router/testing-library";
import { Linking, Share, Text } from "react-native";

import { auth, type AuthUser } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import type { PetReport, ReportKind } from "./petReport";
import PetsDetailsFound from "./PetsDetailsFound";
import PetsDetailsLost from "./PetsDetailsLost";
import { addReport, sampleReport, seedReport, unseedReport } from "./reportFixtures";
import { shareLinks } from "./shareLinks";
import { shareMessage } from "./shareMessage";

jest.mock("@/shell/localServerOrigin", () => ({
  localServerOrigin: () => "http://127.0.0.1:8080",
}));
jest.mock("@/tracking/MapPageHost", () => {
  const { Text: MockText } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    __esModule: true,
    default: ({ html, testID }: { html: string; testID?: string }) => (
      <MockText testID={testID}>{html.length}</MockText>
    ),
  };
});

function ShowParams({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`screen:${name} ${JSON.stringify(params)}`}</Text>;
}

const routes = {
  "(lostandfound)/(pets)/found/[foundId]": PetsDetailsFound,
  "(lostandfound)/(pets)/lost/[lostId]": PetsDetailsLost,
  "(lostandfound)/(pets)/editFoundProfile": () => <ShowParams name="editFoundProfile" />,
  "(lostandfound)/(pets)/editLostProfile": () => <ShowParams name="editLostProfile" />,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

const OTHER = { uid: "other-account-uid", email: "finder@example.com" };

let viewer: AuthUser;
let errorLog: jest.SpyInstance;
let infoLog: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  infoLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  openURL.mockClear();
  viewer = await signInAs({ email: "viewer@example.com", emailVerified: true });
});
afterEach(() => jest.restoreAllMocks());

async function openPage(kind: ReportKind, id: string) {
  renderRoutes(routes, kind === "found" ? `/found/${id}` : `/lost/${id}`);
  await waitFor(() => expect(screen.queryByTestId("loading-screen")).toBeNull());
}

function seedOthers(kind: ReportKind, fields: PetReport = {}, id = "report1") {
  const report = { ...sampleReport(kind, OTHER, fields), DocumentId: id };
  seedReport(kind, id, report);
  return report;
}

/** The value a detail row shows beside its label. */
const rowValue = (label: string) => {
  const row = screen.getByLabelText(new RegExp(`^${label}: `));
  expect(within(row).getByText(label)).toBeTruthy();
  return String(row.props.accessibilityLabel).slice(label.length + 2);
};

describe("the page body", () => {
  it.each<[ReportKind, string, string, string]>([
    ["found", "Brown pup", "Date found", "3/5/24"],
    ["lost", "Mochi", "Date lost", "3/5/24"],
  ])(
    "shows a %s report with its title, rows, date, notes, address and map",
    async (kind, title, dateLabel, date) => {
      seedOthers(kind);
      await openPage(kind, "report1");
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText("mara")).toBeTruthy();
      expect(screen.getByText("Owner")).toBeTruthy();
      expect(["Color", "Type", "Breed", "Gender", "Size"].map((label) => rowValue(label))).toEqual([
        "Brown",
        "Dog",
        "Beagle",
        "Male",
        "Small",
      ]);
      expect(rowValue(dateLabel)).toBe(date);
      expect(screen.getByText("Wears a red collar")).toBeTruthy();
      expect(screen.getByText(/Pet was found around Rizal Park, Manila$/)).toBeTruthy();
      expect(screen.getByTestId("report-map")).toBeTruthy();
    },
  );

  it("shows '-' for empty values and leaves out notes, address and map without them", async () => {
    seedOthers("lost", {
      Breed: null,
      Size: "",
      Color: null,
      LastDate: null,
      AdditionalInfo: null,
      FullAddress: "",
      Location: { lat: null, lng: null },
    });
    await openPage("lost", "report1");
    expect(["Color", "Breed", "Size", "Date lost"].map(rowValue)).toEqual(["-", "-", "-", "-"]);
    expect(screen.queryByText("Wears a red collar")).toBeNull();
    expect(screen.queryByText(/Pet was found around/)).toBeNull();
    expect(screen.queryByTestId("report-map")).toBeNull();
  });

  it.each<[string, PetReport, string | null]>([
    [
      "a lost report filled from the tracker",
      { LastTrackedAt: new Date(2024, 2, 5, 21, 5).toISOString() },
      "Last tracked at 3/5/24 9:05 PM",
    ],
    ["a report without a tracker time", {}, null],
    [
      "a tracker time without a point",
      { LastTrackedAt: new Date(2024, 2, 5).toISOString(), Location: { lat: null, lng: null } },
      null,
    ],
    ["a tracker time that is no time", { LastTrackedAt: "soon" }, null],
  ])("shows to everyone when the tracker had the pet there: %s", async (_case, fields, line) => {
    seedOthers("lost", fields);
    await openPage("lost", "report1");
    expect(screen.queryByText(/Last tracked at/)?.props.children.join("") ?? null).toBe(
      line && ` ${line}`,
    );
  });

  it("takes the description as title when the name is empty", async () => {
    seedOthers("found", { Name: "", Description: "Grey kitten" });
    await openPage("found", "report1");
    expect(screen.getByText("Grey kitten")).toBeTruthy();
  });

  it("follows changes of the report and shows the empty report once it is gone", async () => {
    seedOthers("found");
    await openPage("found", "report1");
    seedReport("found", "report1", sampleReport("found", OTHER, { Color: "Black" }));
    await waitFor(() => expect(rowValue("Color")).toBe("Black"));

    act(() => unseedReport("found", "report1"));
    await waitFor(() => expect(rowValue("Color")).toBe("-"));
    expect(screen.queryByText("Date found")).toBeNull();
  });

  it.each(["a/b", "report1/x/y", "a b"])(
    "watches nothing and shows the empty report for the route id %j",
    async (id) => {
      seedOthers("found");
      const watch = jest.spyOn(memoryState.backend.db, "watch");
      renderRoutes(routes, `/found/${encodeURIComponent(id)}`);
      expect(await screen.findByText("Owner")).toBeTruthy();
      expect(screen.queryByText("Brown pup")).toBeNull();
      expect(watch).not.toHaveBeenCalledWith(
        expect.stringContaining("found_pets_db"),
        expect.anything(),
        expect.anything(),
      );
    },
  );

  it("shows photo pages with a dot each and moves between them with the arrows", async () => {
    seedOthers("found", {
      Images: ["https://objects.test/1.jpg", "https://objects.test/2.jpg"],
    });
    await openPage("found", "report1");
    expect(screen.getAllByLabelText(/^Photo \d of 2$/)).toHaveLength(2);
    expect(screen.getAllByTestId(/^carousel-dot/)).toHaveLength(2);
    const current = () =>
      screen
        .getAllByTestId(/^carousel-dot/)
        .findIndex((dot) => dot.props.testID === "carousel-dot-current");
    fireEvent.press(screen.getByLabelText("Previous photo"));
    expect(current()).toBe(0);
    fireEvent.press(screen.getByLabelText("Next photo"));
    expect(current()).toBe(1);
    fireEvent.press(screen.getByLabelText("Next photo"));
    expect(current()).toBe(1);
    fireEvent.press(screen.getByLabelText("Previous photo"));
    expect(current()).toBe(0);
  });
});

describe("who sees which actions", () => {
  it("offers another user share, call and mail, but neither pencil nor action", async () => {
    seedOthers("found");
    await openPage("found", "report1");
    for (const label of ["Share", "Call", "Mail"])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText("Edit pet")).toBeNull();
    expect(screen.queryByText("Remove Pet")).toBeNull();
  });

  it.each<[ReportKind, string, string]>([
    ["found", "Remove Pet", "editFoundProfile"],
    ["lost", "Found Pet", "editLostProfile"],
  ])(
    "offers the reporter of a %s report only share, the pencil and %s",
    async (kind, action, editor) => {
      const { id } = await addReport(kind, sampleReport(kind, viewer));
      await openPage(kind, id);
      expect(screen.getByLabelText("Share")).toBeTruthy();
      expect(screen.queryByLabelText("Call")).toBeNull();
      expect(screen.queryByLabelText("Mail")).toBeNull();
      expect(screen.getByText(action)).toBeTruthy();

      fireEvent.press(screen.getByLabelText("Edit pet"));
      const shown = await screen.findByText(new RegExp(`^screen:${editor} `));
      const params = JSON.parse(String(shown.props.children).replace(/^\S+ /, ""));
      expect(params[kind === "found" ? "foundId" : "lostId"]).toBe(id);
      expect(JSON.parse(params.petData)).toMatchObject({ DocumentId: id, UserId: viewer.uid });
    },
  );
});

describe("sharing and contact", () => {
  it.each([
    [Share.sharedAction, "Shared successfully!"],
    [Share.dismissedAction, "Share dismissed"],
  ])("hands the message and title to the share sheet and logs %s", async (action, logged) => {
    const report = seedOthers("found");
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action });
    await openPage("found", "report1");
    fireEvent.press(screen.getByLabelText("Share"));
    await waitFor(() => expect(infoLog).toHaveBeenCalledWith(logged));
    expect(share).toHaveBeenCalledWith(
      { message: shareMessage(report, shareLinks()), title: "Found a Lost Pet" },
      expect.anything(),
    );
    expect(share.mock.calls[0][0].message).toContain("+639171234567");
  });

  it("logs a failed share", async () => {
    seedOthers("lost");
    jest.spyOn(Share, "share").mockRejectedValue(new Error("no sheet"));
    await openPage("lost", "report1");
    fireEvent.press(screen.getByLabelText("Share"));
    await waitFor(() =>
      expect(errorLog).toHaveBeenCalledWith("Error sharing content", expect.any(Error)),
    );
  });

  it.each([
    ["9171234567", "tel:+639171234567"],
    ["+639171234567", "tel:+639171234567"],
  ])("calls a number stored as %s at %s and mails the encoded address", async (mobile, link) => {
    seedOthers("found", { UserMobile: mobile, UserEmail: "a@b.test?cc=x@y.test" });
    await openPage("found", "report1");
    fireEvent.press(screen.getByLabelText("Call"));
    fireEvent.press(screen.getByLabelText("Mail"));
    expect(openURL.mock.calls).toEqual([[link], ["mailto:a@b.test%3Fcc%3Dx@y.test"]]);
  });

  it("does nothing on call and mail without a number or an address", async () => {
    seedOthers("found", { UserMobile: "", UserEmail: "" });
    await openPage("found", "report1");
    fireEvent.press(screen.getByLabelText("Call"));
    fireEvent.press(screen.getByLabelText("Mail"));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe("a page opened while nobody is signed in", () => {
  it("shows the report without the reporter's actions", async () => {
    const { id } = await addReport("found", sampleReport("found", viewer));
    await openPage("found", id);
    await act(() => auth.signOut());
    await waitFor(() => expect(screen.queryByLabelText("Edit pet")).toBeNull());
    expect(screen.queryByText("Remove Pet")).toBeNull();
  });
});
