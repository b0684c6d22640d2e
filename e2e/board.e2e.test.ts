/*
 * Follows reports from the form to another user's list. The first two tests fill in the found and
 * the lost form, compare the stored document and pictures with what was entered, and then search
 * for the report from a second account. The third writes a long list straight to the service and
 * checks that older reports load on scrolling, and that a search reaches one the list has not
 * loaded. The tests share one server and the searching account, so reports made by one are still
 * there for the next.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";

import { newVerifiedAccount, type Account } from "./support/api";
import { artifacts, setUpJourney } from "./support/journey";
import { addPhotos, confirmReport, pickPoint, signIn, storedReports } from "./support/boardForms";
import { reportSearchFields } from "../engine/reportSearch";
import { Timestamp } from "../shell/backend/timestamp";

import { quantizationAt, storedPicture } from "./support/pictures";
import { newMember } from "./support/reports";
import { field as labelled, text } from "./support/screen";

const journey = setUpJourney(240_000);
const PASSWORD = "board-secret";
const FINDER = "finder@example.com";
const OWNER = "owner@example.com";
const SEARCHER = "searcher@example.com";

/**
 * The completed registration lets a sign-in go past the first-run forms. The username and mobile
 * number come back in the stored reports.
 */
const boardAccount = (email: string, username: string) =>
  newVerifiedAccount(journey.server.url, email, PASSWORD, {
    hasCompletedRegistration: true,
    username,
    mobile: "9171234567",
  });

// Both journeys search from this second account; the journey's server is up by now.
let searcher: Account;
beforeAll(async () => {
  searcher = await boardAccount(SEARCHER, "seeker");
});

const reports = (account: Account, collection: string) =>
  storedReports(journey.server.url, account, collection);

const signedInPage = (browser: Browser, email: string) =>
  signIn(browser, journey.server.url, email, PASSWORD);

/**
 * Opens a dropdown, narrows its rows when a search is given, and picks one. The final wait makes
 * sure the chosen row's text is on the page before the next field is touched.
 */
async function choose(page: Page, dropdown: string, row: string, search?: string) {
  await labelled(page, dropdown).click();
  if (search) await labelled(page, `${dropdown} input`).fill(search);
  await labelled(page, row).click();
  await page.getByText(row, { exact: true }).last().waitFor();
}

it("reports a found pet with photos and a map point, and a second user finds it by its breed", async () => {
  const finder = await boardAccount(FINDER, "finder");
  const page = await signedInPage(journey.browser, FINDER);

  await page.getByRole("button", { name: "Found a Pet?" }).click();
  await page.waitForURL(/\/formFoundPet$/);
  await addPhotos(page, 2);
  await labelled(page, "Description").fill("Brown pup");
  await page.getByRole("radio", { name: "Dog" }).last().click();
  await choose(page, "Size", "Medium (20-60 lbs)");
  await choose(page, "Breed", "Labrador Retriever", "lab");
  const address = await pickPoint(page);
  expect(address).toMatch(/Philippines$/);
  // The map preview is a document of its own inside an iframe, so its address is read there and
  // compared with the one the form shows.
  const preview = page.locator("iframe").last().contentFrame();
  await expect(preview.locator("#address").textContent()).resolves.toBe(address);
  await page.screenshot({ path: path.join(artifacts, "board-found-form.png"), fullPage: true });
  await confirmReport(page);

  await page.getByRole("button", { name: "Listed Pets" }).click();
  await text(page, "Brown pup").waitFor();
  await page.screenshot({ path: path.join(artifacts, "board-found-list.png") });

  // Takes the first document of the collection, so it relies on the report just made being that
  // one. It is read as the searcher, which also shows that another account may read it.
  const [report] = await reports(searcher, "found_pets_db");
  // Checks the listed fields and lets others be. The size is stored without its weight range,
  // "Medium (20-60 lbs)" as "Medium", and fields left blank are empty strings, apart from the
  // date, which is null.
  expect(report.data).toMatchObject({
    DocumentId: report.id,
    Description: "Brown pup",
    Type: "Dog",
    Size: "Medium",
    Breed: "Labrador Retriever",
    Gender: "",
    Color: "",
    AdditionalInfo: "",
    FoundDate: null,
    FullAddress: address,
    Street: "Unknown street",
    // The local geocoder knows towns, not streets: the town names the district.
    District: address.split(", ")[0],
    Tag: "Found",
    UserEmail: FINDER,
    UserId: finder.uid,
    Username: "finder",
    UserMobile: "9171234567",
  });
  expect(report.data.CreatedAt).toBeDefined();
  const location = report.data.Location as { lat: number; lng: number };
  // Fails for a latitude of 0 and also for a missing one, which would give NaN.
  expect(Math.abs(location.lat)).toBeGreaterThan(0);
  const images = report.data.Images as string[];
  expect(images).toHaveLength(2);
  const folder = `found_pets/${finder.uid}/${report.id}/`;
  // The expected quantization is worked out in the browser page, so no encoder's tables have to be
  // written down here.
  const quantization = await quantizationAt(page, 0.8);
  // Picked 1000 and 1200 pixels wide, 600 high: stored 800 wide, in proportion, at quality 0.8.
  for (const [index, url] of images.entries()) {
    // Decoded first, because slashes in the path may be escaped in the address.
    expect(decodeURIComponent(url)).toContain(folder);
    // The first photo shrinks by 800/1000, so 600 becomes 480; the second by 800/1200, so 600
    // becomes 400. This also checks that the photos keep the order they were picked in.
    expect(await storedPicture(url)).toEqual({
      width: 800,
      height: index === 0 ? 480 : 400,
      quantization,
    });
  }

  const other = await signedInPage(journey.browser, SEARCHER);
  await other.getByRole("button", { name: "Listed Pets" }).click();
  await text(other, "Brown pup").waitFor();
  // A search without a match empties the list first. The report seen after the next search must
  // then be its result, and not a row left from the full list.
  await other.getByPlaceholder("Search...").last().fill("zebra");
  await text(other, "No pets found").waitFor();
  // Capitals check that the search ignores case.
  await other.getByPlaceholder("Search...").last().fill("LABRADOR");
  await text(other, "Brown pup").waitFor();
  await expect(other.getByLabel("Your report").count()).resolves.toBe(0);
  await page.close();
  await other.close();
});

it("reports a lost cat with a map point, and a second user finds it by its name", async () => {
  const owner = await boardAccount(OWNER, "owner");
  const page = await signedInPage(journey.browser, OWNER);
  await page.getByRole("button", { name: "Lost a Pet?" }).click();
  await page.waitForURL(/\/formLostPet$/);
  await addPhotos(page, 2);
  await labelled(page, "Pet Name").fill("Bantay");
  await page.getByRole("radio", { name: "Cat" }).last().click();
  await choose(page, "Breed", "Other");
  await page.getByRole("radio", { name: "Female", exact: true }).last().click();
  const address = await pickPoint(page);
  await confirmReport(page);

  await page.getByRole("button", { name: "Listed Pets" }).click();
  await text(page, "Lost Pets").click();
  await text(page, "Bantay").waitFor();
  await labelled(page, "Your report").waitFor();

  const [report] = await reports(owner, "lost_pets_db");
  // Unlike the found form, this one stores null for the size, colour and further details left
  // blank. The breed "Other" is stored in lower case.
  expect(report.data).toMatchObject({
    DocumentId: report.id,
    Name: "Bantay",
    Type: "Cat",
    Breed: "other",
    Gender: "Female",
    Size: null,
    Color: null,
    AdditionalInfo: null,
    LastDate: null,
    FullAddress: address,
    Tag: "Missing",
    UserEmail: OWNER,
    UserId: owner.uid,
    Username: "owner",
  });
  const images = report.data.Images as string[];
  expect(images).toHaveLength(2);
  for (const url of images) {
    expect(decodeURIComponent(url)).toContain(`lost_pets/${owner.uid}/${report.id}/`);
    expect(await storedPicture(url)).toMatchObject({ width: 800 });
  }

  const other = await signedInPage(journey.browser, SEARCHER);
  await other.getByRole("button", { name: "Listed Pets" }).click();
  await text(other, "Lost Pets").click();
  await other.getByPlaceholder("Search...").last().fill("banTAY");
  await text(other, "Bantay").waitFor();
  await page.close();
  await other.close();
});

it("loads more of a long list as it scrolls, and a search finds a report not loaded yet", async () => {
  // Lost reports: found ones are limited to 20 an hour per reporter.
  const poster = await newMember(journey.server.url, "poster@example.com", "poster", "9170000000");
  const batch = poster.client.db.batch();
  // The days run on from 1 January 2020, so report 45 falls on 14 February and is the newest,
  // while report 1 is the oldest and comes last. Report 1 alone has the breed that is searched for
  // later.
  for (let n = 1; n <= 45; n++) {
    const fields = {
      Name: `Stray ${n}`,
      Breed: n === 1 ? "Shiba Inu" : "Beagle",
      FullAddress: "Teachers Village, Quezon City",
      UserId: poster.uid,
      CreatedAt: Timestamp.fromMillis(Date.UTC(2020, 0, n)),
      Images: [],
    };
    // These documents do not pass through the form, so the search fields are worked out here and
    // stored with them.
    batch.set(`lost_pets_db/stray-${n}`, {
      ...fields,
      ...reportSearchFields("lost_pets_db", fields),
    });
  }
  await batch.commit();

  const page = await signedInPage(journey.browser, SEARCHER);
  await page.getByRole("button", { name: "Listed Pets" }).click();
  await text(page, "Lost Pets").click();
  await text(page, "Stray 45").waitFor();
  // Shows that the oldest report is not there from the start; otherwise the scrolling below would
  // prove nothing.
  await expect(text(page, "Stray 1").count()).resolves.toBe(0);
  // Scrolled down until the oldest report came: the list loaded it only then. On a busy machine
  // each page can take seconds to arrive and draw, so the scrolling goes on until it comes.
  const list = page.getByTestId("report-list").last();
  const scrollingUntil = Date.now() + 120_000;
  while ((await text(page, "Stray 1").count()) === 0 && Date.now() < scrollingUntil) {
    // The wheel turns whatever lies under the pointer, so the pointer has to be over the list.
    await list.hover();
    await page.mouse.wheel(0, 4000);
    // A timeout here just means another round; the loop's own limit decides when to give up.
    await text(page, "Stray 1")
      .waitFor({ timeout: 1000 })
      .catch(() => undefined);
    // A list left at its end without loading more offers the button, which a person presses.
    const more = page.getByRole("button", { name: "Show more pets" }).last();
    if (await more.isVisible()) await more.click();
  }
  // If the two minutes ran out without the report, the test fails here.
  await text(page, "Stray 1").waitFor();

  // The reload drops the pages loaded by scrolling, so the oldest report can come back through the
  // search and not from what was already there.
  await page.reload();
  await text(page, "Stray 45").waitFor();
  await page.getByPlaceholder("Search...").last().fill("shib");
  await text(page, "Stray 1").waitFor();
  // The newest report has another breed, so its absence shows that the list was narrowed.
  await expect(text(page, "Stray 45").count()).resolves.toBe(0);
  await page.screenshot({ path: path.join(artifacts, "board-search-old-report.png") });
  await page.close();
});
