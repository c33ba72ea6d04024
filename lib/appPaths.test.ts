/*
 * Checks the two steps that turn an opened address into a screen: `pathOfAddress` extracts a path,
 * and `appPathOf` accepts it only if it matches a route pattern. Tables of examples cover each
 * function separately. The last test walks the routes folder on disk and compares it with those
 * patterns, so adding a screen file can fail here without any table changing.
 */
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

import { appPathOf, pathOfAddress } from "./appPaths";

describe("the app's own paths", () => {
  it.each([
    ["/chat/4f1c-22", "/chat/4f1c-22"],
    ["/direct/abc", "/direct/abc"],
    ["/group/g1/requests", "/group/g1/requests"],
    ["/group/g1/log/", "/group/g1/log"],
    ["/you?tab=1#top", "/you"],
    ["/preferences", "/preferences"],
  ])("follows %p to %p", (candidate, expected) => {
    expect(appPathOf(candidate)).toBe(expected);
  });

  it.each([
    ["another origin", "https://evil.example/chat/1"],
    ["a path without its origin's scheme", "//evil.example/chat/1"],
    ["a backslash that browsers read as a slash", "/\\evil.example/chat/1"],
    ["a script", "javascript:alert(1)"],
    ["a relative path without a slash", "chat/1"],
    ["an unknown path", "/admin"],
    ["an unknown page of a group", "/group/g1/settings"],
    ["an id past the service's alphabet", "/chat/a_b"],
    ["the sign-in screen", "/sign-in"],
    ["the opening route", "/"],
    ["nothing", ""],
    ["none", null],
  ])("refuses %s", (_, candidate) => {
    expect(appPathOf(candidate)).toBeNull();
  });

  it.each([
    ["the web page's address", "https://zemora.example/chat/1?x=2", "/chat/1"],
    ["the app's scheme", "zemorachat://chat/1", "/chat/1"],
    ["the app's scheme with an empty host", "zemorachat:///group/g1/log", "/group/g1/log"],
    ["a path", "/direct/d1", "/direct/d1"],
    ["a script", "javascript:alert(1)", null],
    ["nothing", null, null],
  ])("reads the path of %s", (_, address, expected) => {
    expect(pathOfAddress(address)).toBe(expected);
  });

  // A new screen whose address a link could not reach after sign-in would land on Chats instead.
  it("knows every guarded screen in routes/", () => {
    const root = join(__dirname, "..", "routes");
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)) files.push(relative(root, path));
      }
    };
    walk(root);
    const open = new Set(["index.tsx", "sign-in.tsx"]);
    // Layouts and files whose name starts with "+" are not screens a link can name.
    const screens = files.filter((file) => !open.has(file) && !/(^|\/)(_layout|\+[a-z-]+)\.tsx$/.test(file));
    // If the walk found nothing, the loop below would pass without checking anything.
    expect(screens.length).toBeGreaterThan(5);
    for (const file of screens) {
      // Folders in parentheses add no segment to the address, and a bracketed parameter becomes
      // "x1", which fits the id pattern: "group/[id]/log.tsx" gives "/group/x1/log".
      const path = `/${file.replace(/\.tsx$/, "").replace(/\([^)]+\)\//g, "").replace(/\[[^\]]+\]/g, "x1")}`;
      // The file name sits in both pairs so that a failure shows which screen has no pattern.
      expect([file, appPathOf(path)]).toEqual([file, path]);
    }
  });
});
