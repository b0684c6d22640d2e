import { userEvent } from "@testing-library/react-native";
import { fireEvent, screen, waitFor } from "expo-router/testing-library";

import { BackendError, Timestamp, type AuthUser } from "@/shell/backend";
import { memoryState } from "@/shell/backend/memory/connection";
import { resetMemoryBackend, signInAs } from "@/shell/backend/memory/testing";
import { renderRoutes, stubScreen } from "@/shell/test-utils";

import { openDropdown } from "./components/testing";
import EditFoundProfileScreen from "./EditFoundProfileScreen";
import EditLostProfileScreen from "./EditLostProfileScreen";
import type { PetReport, ReportKind } from "./petReport";
import { EDIT_FAILED_MESSAGE } from "./reportEdit";
import { sampleReport, seedReport, storedReport } from "./reportFixtures";

const routes = {
  "(lostandfound)/(pets)/editFoundProfile": EditFoundProfileScreen,
  "(lostandfound)/(pets)/editLostProfile": EditLostProfileScreen,
  "(tabs)/lostAndFound": stubScreen("lostAndFound"),
};

let reporter: AuthUser;
let errorLog: jest.SpyInstance;

beforeEach(async () => {
  resetMemoryBackend();
  errorLog = jest.spyOn(console, "error").mockImplementation(() => undefined);
  reporter = await signInAs({ email: "reporter@example.com", emailVerified: true });
});
afterEach(() => jest.restoreAllMocks());

function ownReport(kind: ReportKind, fields: PetReport = {}, id = "report1"): PetReport {
  const report = { ...sampleReport(kind, reporter, fields), DocumentId: id };
  seedReport(kind, id, report);
  return report;
}

/** Opens the editor as the details page does: the report's id and its JSON text. */
async function openEditor(kind: ReportKind, id = "report1", petData?: PetReport | null) {
  const idParam = kind === "found" ? "foundId" : "lostId";
  const query = new URLSearchParams({ [idParam]: id });
  if (petData) query.set("petData", JSON.stringify(petData));
  const router = renderRoutes(
    routes,
    `/${kind === "found" ? "editFoundProfile" : "editLostProfile"}?${query}`,
  );
  await screen.findByText("Save Changes");
  return router;
}

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByText("Save Changes"));

describe("the start values", () => {
  it.each<[string, PetReport["FoundDate"] | Timestamp, string]>([
    ["short date text", "3/5/24", "03/05/2024"],
    ["a timestamp", Timestamp.fromDate(new Date(2023, 11, 25, 15, 0)), "12/25/2023"],
    ["no date", null, ""],
  ])("fill the date field from %s", async (_case, stored, shown) => {
    ownReport("found", { FoundDate: stored as PetReport["FoundDate"] });
    await openEditor("found");
    expect(field("Found Date")).toHaveProp("value", shown);
  });

  it("fill every field of a lost report from its stored values", async () => {
    ownReport("lost", { Size: "Medium", Breed: "Pug" });
    await openEditor("lost");
    expect(field("Pet Name")).toHaveProp("value", "Mochi");
    expect(field("Color")).toHaveProp("value", "Brown");
    expect(field("Additional Information")).toHaveProp("value", "Wears a red collar");
    expect(field("Last Date")).toHaveProp("value", "03/05/2024");
    expect(screen.getByText("Medium (20-60 lbs)")).toBeTruthy();
    expect(screen.getByText("Pug")).toBeTruthy();
  });

  it("come from a fresh read, not from an old petData", async () => {
    const stored = ownReport("found", { Color: "Black" });
    await openEditor("found", "report1", { ...stored, Color: "Old" });
    expect(field("Color")).toHaveProp("value", "Black");
  });

  it("are read by the DocumentId inside petData when the route has no id", async () => {
    const stored = ownReport("found", {}, "from-pet-data");
    renderRoutes(
      routes,
      `/editFoundProfile?${new URLSearchParams({ petData: JSON.stringify(stored) })}`,
    );
    expect(await screen.findByText("Save Changes")).toBeTruthy();
    expect(field("Description")).toHaveProp("value", "Brown pup");
  });

  it.each([
    [
      "another account's report",
      () => seedReport("found", "report1", sampleReport("found", { uid: "someone" })),
      "Only the pet's reporter can edit this pet.",
    ],
    ["a report that is gone", () => undefined, "This pet is no longer on the list."],
  ])("give no form for %s", async (_case, seed, notice) => {
    seed();
    renderRoutes(routes, "/editFoundProfile?foundId=report1");
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByText("Save Changes")).toBeNull();
  });
});

describe("Save Changes", () => {
  it("rewrites the held values, keeps an untouched date and opens Home with petUpdated", async () => {
    const before = ownReport("lost", { AdditionalInfo: null, LastDate: "3/5/24" });
    const router = await openEditor("lost");
    const update = jest.spyOn(memoryState.backend.db, "update");
    save();
    await screen.findByText("screen:lostAndFound");
    expect(router.getSearchParams()).toEqual({ petUpdated: "true" });
    expect(update.mock.calls).toEqual([
      [
        "lost_pets_db/report1",
        {
          Name: "Mochi",
          Breed: "Beagle",
          Type: "Dog",
          Size: "Small",
          Color: "Brown",
          AdditionalInfo: null,
          Gender: "Male",
          // The title, breed and kept address, findable by the lists' search.
          SearchWords: expect.arrayContaining(["mochi", "beagle", "rizal"]),
        },
      ],
    ]);
    expect(await storedReport("lost", "report1")).toEqual({
      ...before,
      SearchWords: expect.any(Array),
    });
  });

  it("keeps an untouched timestamp date as it was", async () => {
    const day = Timestamp.fromDate(new Date(2023, 11, 25));
    ownReport("found", { FoundDate: day as unknown as string });
    await openEditor("found");
    save();
    await screen.findByText("screen:lostAndFound");
    expect((await storedReport("found", "report1"))?.FoundDate).toEqual(day);
  });

  it("stores an edited colour, an emptied name, a typed date and a dog breed kept after a switch to Cat", async () => {
    ownReport("lost", { Type: "Dog", Breed: "Pug" });
    await openEditor("lost");
    const user = userEvent.setup();
    await user.clear(field("Pet Name"));
    await user.clear(field("Color"));
    await user.type(field("Color"), "Black");
    fireEvent.changeText(field("Last Date"), "12252023");
    fireEvent.press(screen.getByText("Cat"));
    save();
    await screen.findByText("screen:lostAndFound");
    expect(await storedReport("lost", "report1")).toMatchObject({
      Name: "",
      Color: "Black",
      LastDate: "12/25/23",
      Type: "Cat",
      Breed: "Pug",
    });
  });

  it("stores the empty text for an emptied date and a newly chosen breed", async () => {
    ownReport("found", { Type: "Cat", Breed: "Persian" });
    await openEditor("found");
    fireEvent.changeText(field("Found Date"), "");
    openDropdown("Breed");
    fireEvent.press(screen.getByLabelText("Other"));
    save();
    await screen.findByText("screen:lostAndFound");
    expect(await storedReport("found", "report1")).toMatchObject({ FoundDate: "", Breed: "other" });
  });

  it("saves a report without DocumentId by its route id", async () => {
    seedReport("found", "incomplete", sampleReport("found", reporter, { Color: "Grey" }));
    await openEditor("found", "incomplete");
    save();
    await screen.findByText("screen:lostAndFound");
    expect(await storedReport("found", "incomplete")).toMatchObject({ Color: "Grey" });
    expect(await storedReport("found", "incomplete")).not.toHaveProperty("DocumentId");
  });

  it("tells of a failed save, keeps the values and saves on the next press", async () => {
    ownReport("found");
    await openEditor("found");
    const user = userEvent.setup();
    await user.clear(field("Color"));
    await user.type(field("Color"), "Black");
    jest
      .spyOn(memoryState.backend.db, "update")
      .mockRejectedValueOnce(new BackendError("unavailable", "offline"));
    save();
    expect(await screen.findByText(EDIT_FAILED_MESSAGE)).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith("Error updating pet:", "offline");
    expect(field("Color")).toHaveProp("value", "Black");
    expect((await storedReport("found", "report1"))?.Color).toBe("Brown");

    fireEvent.press(screen.getByText("OK"));
    save();
    await screen.findByText("screen:lostAndFound");
    expect((await storedReport("found", "report1"))?.Color).toBe("Black");
  });

  it("disables gender, colour, date and notes while the save runs, and saves once", async () => {
    ownReport("found");
    await openEditor("found");
    let finish: () => void = () => undefined;
    const db = memoryState.backend.db;
    const update = db.update.bind(db);
    const held = jest
      .spyOn(db, "update")
      .mockImplementation(
        (path, fields) => new Promise((resolve) => (finish = () => resolve(update(path, fields)))),
      );
    save();
    await waitFor(() => expect(held).toHaveBeenCalledTimes(1));
    expect(field("Color")).toHaveProp("editable", false);
    expect(field("Additional Information")).toHaveProp("editable", false);
    expect(field("Found Date")).toHaveProp("editable", false);
    expect(field("Description")).not.toHaveProp("editable", false);
    save();
    finish();
    await screen.findByText("screen:lostAndFound");
    expect(held).toHaveBeenCalledTimes(1);
  });
});
