/*
 * Exercises the photo cache against an in-memory file store, with no device or network.
 * `fakeFiles` scripts the status of each fetch and records the requests, `cacheOver` builds a
 * cache on it with a token that changes on refresh, and the tests then compare what was shown,
 * fetched and still kept.
 */
import type { Fetched, KeptPhoto, PhotoFiles } from "../../platform/photoFilesTypes";
import { createPhotoCache, keptName } from "./photoCache";

const API = "http://localhost:8080/api/v1";
const small = (id: string) => `${API}/media/${id}/small`;
const full = (id: string) => `${API}/media/${id}/content`;

/** Photo files in memory, answering fetches from a table of replies by address. */
function fakeFiles(replies: Record<string, number[]> = {}, sizes: Record<string, number> = {}) {
  const kept = new Map<string, KeptPhoto>();
  const fetched: { url: string; token: string | undefined }[] = [];
  // Counts up with each write, so entries carry a distinct order of use without real time.
  let clock = 0;
  const files: PhotoFiles = {
    // The "kept:" prefix differs from the "fresh:" one of a fetch, so a test can tell that `show`
    // reopened the stored copy.
    open: async (name) => (kept.has(name) ? `kept:${name}` : null),
    fetchInto: async (name, url, headers): Promise<Fetched> => {
      fetched.push({ url, token: headers.Authorization });
      // Each fetch uses up one scripted status; once none are left, the reply is 200.
      const status = replies[url]?.shift() ?? 200;
      if (status !== 200) return { status };
      const size = sizes[url] ?? 40_000;
      kept.set(name, { name, size, usedAt: (clock += 1) });
      return { uri: `fresh:${name}`, size };
    },
    keep: async (name, photo) => {
      kept.set(name, { name, size: photo.body.size, usedAt: (clock += 1) });
      return photo.body.size;
    },
    close: () => {},
    entries: async () => [...kept.values()],
    remove: async (name) => {
      kept.delete(name);
    },
    clear: async () => kept.clear(),
  };
  return { files, kept, fetched };
}

function cacheOver(files: PhotoFiles, limitBytes = 1_000_000) {
  let token = "old";
  const cache = createPhotoCache({
    files,
    limitBytes,
    // Reads the token at each call, so a retry after `refresh` carries "new".
    headersFor: () => ({ Authorization: `Bearer ${token}` }),
    refresh: async () => {
      token = "new";
      return true;
    },
    // Every counted photo gets the same time, so the stable sort leaves them in the order they
    // were added.
    now: () => 0,
  });
  return cache;
}

describe("the kept photos", () => {
  // Every character outside letters, digits, "." and "-" becomes "_", so an escaped slash such as
  // "%2F" ends as "_2F" and no name holds a path separator.
  it.each([
    [full("3f2a"), "3f2a_content"],
    [small("3f2a"), "3f2a_small"],
    ["/api/v1/media/3f2a/small", "3f2a_small"],
    [`${API}/media/..%2F..%2Fetc/content`, ".._2F.._2Fetc_content"],
  ])("keeps %s as %s", (url, name) => {
    expect(keptName(url)).toBe(name);
  });

  it("fetches a photo once, however many views ask, and never again once kept", async () => {
    const { files, fetched } = fakeFiles();
    const cache = cacheOver(files);
    // Both calls find nothing kept, and the second joins the fetch the first has running.
    const shown = await Promise.all([cache.show([small("a"), full("a")]), cache.show([small("a"), full("a")])]);
    expect(shown).toEqual(["kept:a_small", "kept:a_small"]);
    await cache.show([small("a"), full("a")]);
    expect(fetched.map((request) => request.url)).toEqual([small("a")]);
  });

  it("draws the sender's own photo from the copy kept at full size, with nothing fetched", async () => {
    const { files, fetched } = fakeFiles();
    const cache = cacheOver(files);
    await cache.keepOwn(full("mine"), { uri: "file:///picked.jpg", body: new Blob(["x".repeat(300)]) });
    // The small size is not kept, but `show` tries every address on the device before it fetches,
    // so the full one is found.
    expect(await cache.show([small("mine"), full("mine")])).toBe("kept:mine_content");
    expect(fetched).toEqual([]);
  });

  // A 401 leads to one refresh and one more try, while a 404 ends at once.
  it.each([
    { replies: [401, 200], tokens: ["Bearer old", "Bearer new"], shown: "kept:a_small" },
    { replies: [404], tokens: ["Bearer old"], shown: null },
    { replies: [401, 401], tokens: ["Bearer old", "Bearer new"], shown: null },
  ])("after $replies it asks with $tokens and shows $shown", async ({ replies, tokens, shown }) => {
    // Copied because the fake's `shift` empties the list it is given.
    const { files, fetched } = fakeFiles({ [small("a")]: [...replies] });
    expect(await cacheOver(files).show([small("a")])).toBe(shown);
    expect(fetched.map((request) => request.token)).toEqual(tokens);
  });

  it("lets the oldest photos go once the bound is passed, down to nine tenths of it", async () => {
    // The third photo brings the total to 1200, over 1000; removing "a" leaves 800, which is under
    // the 900 mark, so "b" stays.
    const { files, kept } = fakeFiles({}, { [small("a")]: 400, [small("b")]: 400, [small("c")]: 400 });
    const cache = cacheOver(files, 1000);
    for (const id of ["a", "b", "c"]) await cache.show([small(id)]);
    expect([...kept.keys()]).toEqual(["b_small", "c_small"]);
  });

  it("counts what was kept before the app started, and forgets everything at sign-out", async () => {
    const { files, kept, fetched } = fakeFiles({}, { [small("new")]: 500 });
    // The earlier photo's 600 and the new 500 pass 1000, and its time of -1 sorts it before the
    // new one at 0.
    kept.set("old_small", { name: "old_small", size: 600, usedAt: -1 });
    const cache = cacheOver(files, 1000);
    await cache.show([small("new")]);
    expect([...kept.keys()]).toEqual(["new_small"]);
    await cache.clear();
    expect(kept.size).toBe(0);
    await cache.show([small("new")]);
    expect(fetched).toHaveLength(2);
  });
});
