import { alertStep, evaluateSafeZone, type MonitorInput } from "./safeZone";

// One degree of latitude on a sphere of 6371 km, in metres.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
const PHONE = { userLatitude: 14.6111, userLongitude: 121.0618 };
const OWNER = "owner@example.com";

/** The pet `metres` due north of the phone. */
function north(metres: number, recipient: string | null = OWNER): MonitorInput {
  return {
    ...PHONE,
    petLatitude: PHONE.userLatitude + metres / METRES_PER_DEGREE,
    petLongitude: PHONE.userLongitude,
    recipient,
  };
}

/** Runs evaluations in order from an armed monitor; returns the texts and how many mails went out. */
function walk(inputs: MonitorInput[]) {
  let alerted = false;
  const texts: string[] = [];
  let mails = 0;
  for (const input of inputs) {
    const evaluation = evaluateSafeZone(alerted, input);
    alerted = evaluation.alerted;
    texts.push(evaluation.distance);
    if (evaluation.mail) mails += 1;
  }
  return { texts, mails, alerted };
}

describe("the safe-zone monitor", () => {
  it.each([
    ["just inside 40 m", [north(39.99)], ["0.04"], 0],
    ["100 m due north", [north(100)], ["0.10"], 1],
    ["both positions equal", [north(0)], ["0.00"], 0],
    [
      "leave, come back, leave again",
      [north(50), north(30), north(60)],
      ["0.05", "0.03", "0.06"],
      2,
    ],
    ["stay outside", [north(50), north(70), north(90)], ["0.05", "0.07", "0.09"], 1],
    ["back within 40 m re-arms", [north(50), north(39.9), north(41)], ["0.05", "0.04", "0.04"], 2],
  ])("%s: shows %p and sends %p mail(s)", (_case, inputs, texts, mails) => {
    expect(walk(inputs)).toMatchObject({ texts, mails });
  });

  it("sends the pet position to the owner's address", () => {
    const input = north(100);
    expect(evaluateSafeZone(false, input).mail).toEqual({
      recipient: OWNER,
      petLatitude: input.petLatitude,
      petLongitude: input.petLongitude,
    });
  });

  it.each([
    ["the phone latitude is 0", { userLatitude: 0 }],
    ["the phone longitude is missing", { userLongitude: null }],
    ["the pet latitude is missing", { petLatitude: undefined }],
    ["the pet longitude is 0", { petLongitude: 0 }],
    ["the pet latitude is not a number", { petLatitude: Number.NaN }],
  ])("while %s: 0 km, nothing sent, the flag unchanged", (_case, change) => {
    for (const alerted of [false, true]) {
      expect(evaluateSafeZone(alerted, { ...north(100), ...change })).toEqual({
        distance: "0",
        alerted,
      });
    }
  });

  it("waits for the owner's address and alerts the excursion once it is known", () => {
    expect(walk([north(80, null), north(80, null), north(80)])).toMatchObject({
      mails: 1,
      alerted: true,
    });
    expect(walk([north(80, null), north(20, null), north(20)])).toMatchObject({
      mails: 0,
      alerted: false,
    });
  });
});

describe("the alerted flag", () => {
  it.each([
    [false, 0.04, OWNER, { alerted: false, send: false }],
    [true, 0.04, OWNER, { alerted: false, send: false }],
    [false, 0.040000001, OWNER, { alerted: true, send: true }],
    [true, 0.5, OWNER, { alerted: true, send: false }],
    [false, 0.5, undefined, { alerted: false, send: false }],
    [true, 0.01, undefined, { alerted: false, send: false }],
  ])("armed %p, %p km, address %p: %p", (alerted, km, recipient, step) => {
    expect(alertStep(!!alerted, km, recipient)).toEqual(step);
  });
});
