/*
 * Checks that the open-file limit is parsed from a sample limits table, and that the ceilings
 * derived from it keep room for files and for connections other than sockets.
 */
import { connectionCeilings, openFileLimit } from "./connections";

const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63619                63619                processes
Max open files            20000                20000                files
`;

describe("connection ceilings", () => {
  it("reads the open-file limit, and none where it is unlimited or missing", () => {
    expect(openFileLimit(LIMITS)).toBe(20000);
    expect(openFileLimit(LIMITS.replace(/20000 {16}20000/, "unlimited            unlimited"))).toBeNull();
    expect(openFileLimit("")).toBeNull();
  });

  it.each([
    ["the limit of the attacked machine", 20000, undefined, 19744, 14808],
    ["a setting below the limit", 20000, 1000, 1000, 750],
    ["a setting above the limit", 1024, 100000, 768, 576],
    ["an unknown limit", null, undefined, 4096, 3072],
  ])("stays below %s", (_name, limit, configured, connections, sockets) => {
    // With a limit of 20000, 256 files are kept back, which leaves 19744 connections; three
    // quarters of those, 14808, may be sockets.
    expect(connectionCeilings(limit, configured)).toEqual({ connections, sockets });
  });
});
