/*
 * Runs keepPositionFresh against a fake request and a fixed clock, to see when a position is sent
 * again. The fake records each call, and puts() picks the bodies of the PUTs out of that record.
 */
import type { RequestOptions } from "../../backend/types";
import { createAvailability } from "./contractAvailability";

const NOW = Date.parse("2026-12-23T12:00:00Z");
/**
 * Builds the ISO text that placedAt holds, counted back from the same NOW that the code under test
 * gets as its clock.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

function setup(record: unknown) {
  const calls: [string, RequestOptions | undefined][] = [];
  const availability = createAvailability({
    request: async (path, options) => {
      calls.push([path, options]);
      // A PUT is answered with its own body and other calls with the row's record.
      return { data: options?.method === "PUT" ? options.body : record };
    },
    devicePoint: async () => ({ latitude: -6.7924913, longitude: 39.2083317 }),
    now: () => NOW,
  });
  return { availability, puts: () => calls.filter(([, options]) => options?.method === "PUT").map(([, options]) => options?.body) };
}

describe("keepPositionFresh", () => {
  const placed = { mode: "public", radiusMeters: 2500 };
  const replaced = [{ mode: "public", radiusMeters: 2500, latitude: -6.7924913, longitude: 39.2083317 }];

  // The limit is 3,600,000 ms: 61 minutes is 3,660,000 and sends, 59 minutes is 3,540,000 and does
  // not.
  it.each<[string, unknown, unknown[]]>([
    ["a public account placed 61 minutes ago", { ...placed, placedAt: minutesAgo(61) }, replaced],
    ["a public account never placed", placed, replaced],
    ["a public account placed 59 minutes ago", { ...placed, placedAt: minutesAgo(59) }, []],
    ["an account in members mode", { mode: "members", radiusMeters: 2500, placedAt: minutesAgo(120) }, []],
  ])("%s", async (_name, record, expected) => {
    const { availability, puts } = setup(record);
    await availability.keepPositionFresh();
    expect(puts()).toEqual(expected);
  });

  it("ignores a failure", async () => {
    const availability = createAvailability({
      request: async () => Promise.reject(new Error("offline")),
      devicePoint: async () => ({ latitude: 0, longitude: 0 }),
      now: () => NOW,
    });
    await expect(availability.keepPositionFresh()).resolves.toBeUndefined();
  });
});
