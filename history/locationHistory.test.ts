/*
 * Checks how stored documents become history records: their order, which ones are dropped, and
 * where the moment of recording comes from. Documents are built by hand, so no backend runs.
 */
import type { QueryDocument } from "@/shell/backend";

import { historyRecords } from "./locationHistory";

const historyPoints = (documents: QueryDocument[]) =>
  historyRecords(documents).map(({ point }) => point);

/**
 * Takes unknown coordinates and casts them, so that malformed values can be put in despite the
 * document type.
 */
function record(id: string, pet_latitude: unknown, pet_longitude: unknown): QueryDocument {
  return { id, data: { pet_latitude, pet_longitude } as QueryDocument["data"] };
}

describe("historyRecords", () => {
  it("orders the records by document id, oldest first, whatever the delivery order", () => {
    const delivered = [
      record("1766500200000", 14.3, 121.3),
      record("1766499600000", 14.1, 121.1),
      record("1766499900000", 14.2, 121.2),
    ];
    expect(historyPoints(delivered)).toEqual([
      [14.1, 121.1],
      [14.2, 121.2],
      [14.3, 121.3],
    ]);
    // The sort must work on a copy; the delivered array still starts with its newest record.
    expect(delivered[0].id).toBe("1766500200000");
  });

  // The bad record sits between two good ones, so dropping it must leave both neighbours in order.
  it.each([
    ["an absent latitude", null, 121.06],
    ["a longitude given as text", 14.6, "121.06"],
    ["a latitude past the pole", 91, 121.06],
    ["a longitude that is not a number", 14.6, Number.NaN],
  ])("leaves out a record with %s", (_case, latitude, longitude) => {
    const documents = [
      record("1766499600000", 14.1, 121.1),
      record("1766499900000", latitude, longitude),
      record("1766500200000", 14.3, 121.3),
    ];
    expect(historyPoints(documents)).toEqual([
      [14.1, 121.1],
      [14.3, 121.3],
    ]);
  });

  // "manual" is no number, so its time field is used; "undated" has neither and is kept with an
  // undefined moment. Digits sort before letters, which gives the order expected here.
  it("takes the moment of recording from the id, else from the record's time", () => {
    const documents: QueryDocument[] = [
      record("1766499600000", 14.1, 121.1),
      {
        id: "manual",
        data: { pet_latitude: 14.2, pet_longitude: 121.2, time: "2025-12-23T14:25:00.000Z" },
      },
      { id: "undated", data: { pet_latitude: 14.3, pet_longitude: 121.3 } },
    ];
    expect(historyRecords(documents).map(({ at }) => at)).toEqual([
      1766499600000,
      Date.parse("2025-12-23T14:25:00.000Z"),
      undefined,
    ]);
  });
});
