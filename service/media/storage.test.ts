/*
 * Holds the in-memory and directory stores to one shared contract, then tests what concerns files
 * alone: refused ids, replacement during reads, failed writes, disk errors and leftover partial
 * files. Each test has a fresh temporary directory, and the directory store writes to `.incoming`
 * inside it before renaming a file into place. Several tests therefore inspect that folder
 * directly.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { directoryMediaStore, type MediaStore, memoryMediaStore } from "./storage";

const ID = "6f1c2d3e-4a5b-4c6d-8e7f-901234567890";
const HOUR = 60 * 60 * 1000;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "zemora-storage-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The table holds functions rather than stores because `dir` is not set until `beforeEach` runs,
// after the table is built.
describe.each([
  ["in memory", () => memoryMediaStore()],
  ["in a directory", () => directoryMediaStore(dir)],
] as const)("a photo store %s", (_name, make: () => MediaStore) => {
  it("keeps each version apart, gives null for what it does not hold, and removes every version of an id", async () => {
    const store = make();
    await store.put(ID, Buffer.from("full"));
    await store.put(ID, Buffer.from("small"), "small");
    expect((await store.get(ID))?.toString()).toBe("full");
    expect((await store.get(ID, "small"))?.toString()).toBe("small");
    // Still a well-formed id, just one not stored; a malformed id would make the directory store
    // throw instead of giving null.
    expect(await store.get(ID.replace("6f", "70"))).toBeNull();
    await store.remove(ID);
    expect([await store.get(ID), await store.get(ID, "small")]).toEqual([null, null]);
    // Removing what is already gone is no failure.
    await store.remove(ID);
  });
});

describe("the directory store", () => {
  it.each(["../zemora.db", "6F1C2D3E-4A5B-4C6D-8E7F-901234567890", `${ID}/..`, ""])("never builds a path from %p", async (id) => {
    const store = directoryMediaStore(dir);
    await expect(store.put(id, Buffer.from("x"))).rejects.toThrow("not a media id");
    await expect(store.get(id)).rejects.toThrow("not a media id");
    // Creating the store makes `.incoming`; nothing else may appear after a refused id.
    expect(readdirSync(dir)).toEqual([".incoming"]);
  });

  it("lets a reader see the old bytes or the new, never a part, while a photo is replaced", async () => {
    const store = directoryMediaStore(dir);
    // Two 4 MiB buffers with different fill bytes, so a mixture or a short read equals neither.
    const [first, second] = [Buffer.alloc(4 << 20, 1), Buffer.alloc(4 << 20, 2)];
    await store.put(ID, first);
    const seen = new Set<string>();
    const reads = Array.from({ length: 40 }, async (_, i) => {
      // Even turns write, alternating the buffers: turn 0 puts `second`, turn 2 puts `first`. Odd
      // turns just read, giving 20 writes among 40 overlapping reads.
      if (i % 2 === 0) await store.put(ID, i % 4 === 0 ? second : first);
      const bytes = await store.get(ID);
      seen.add(bytes?.equals(first) ? "first" : bytes?.equals(second) ? "second" : `a part of ${bytes?.length ?? 0} bytes`);
    });
    await Promise.all(reads);
    expect([...seen].filter((what) => what !== "first" && what !== "second")).toEqual([]);
  });

  it("leaves nothing behind when a write cannot be put in place", async () => {
    const store = directoryMediaStore(dir);
    // Something that is not a photo sits where this one would go.
    mkdirSync(join(dir, ID));
    // A file inside keeps the directory from being empty, so the rename onto it fails after the
    // partial file was fully written.
    writeFileSync(join(dir, ID, "keep"), "x");
    await expect(store.put(ID, Buffer.from("photo"))).rejects.toThrow();
    expect(readdirSync(join(dir, ".incoming"))).toEqual([]);
  });

  it("fails a read the disk refuses, rather than answer as if the photo were not there", async () => {
    const store = directoryMediaStore(dir);
    mkdirSync(join(dir, ID));
    // Only ENOENT counts as absent; reading a directory gives EISDIR, which must reach the caller.
    await expect(store.get(ID)).rejects.toMatchObject({ code: "EISDIR" });
  });

  it("tidies away partial writes an hour old, and leaves the ones that may still be under way", async () => {
    const now = Date.parse("2026-12-26T03:00:00Z");
    const store = directoryMediaStore(dir, { now: () => now });
    const incoming = join(dir, ".incoming");
    // One second either side of the limit: 3,601,000 ms old is removed, 3,599,000 ms old stays.
    for (const [name, age] of [["old.part", HOUR + 1000], ["fresh.part", HOUR - 1000]] as const) {
      writeFileSync(join(incoming, name), "half a photo");
      // `utimesSync` takes seconds, hence the division by 1000.
      utimesSync(join(incoming, name), (now - age) / 1000, (now - age) / 1000);
    }
    await store.put(ID, Buffer.from("photo"));
    await store.tidy(HOUR);
    expect(readdirSync(incoming)).toEqual(["fresh.part"]);
    expect((await store.get(ID))?.toString()).toBe("photo");
  });
});
