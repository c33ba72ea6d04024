/*
 * Checks the steps that finish a web export, first the name helpers alone and then the whole run
 * on a small made-up export. The helpers are tested with tables of input and expected result. For
 * the whole run, each test gets a fresh temporary folder where the page names the script and the
 * script names the icon font. Cutting the font changes its content hash, so the new name has to
 * travel from font to script to page, and the tests follow that chain backwards from index.html.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { finishWebBuild } from "./finish";
import { glyphsNamedIn } from "./glyphs";
import { contentHash, isHashedPath, withContentHash } from "./hashedName";

const ROOT = resolve(__dirname, "..", "..");
const FONT_SOURCE = require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf");
const OLD_HASH = "b4eb097d35f44ed943676fd56f6bdc51";

describe("glyphsNamedIn", () => {
  // "send" is also the start of "send-outline", and a plain object inherits keys such as
  // "constructor", so a loose text search or an inherited lookup would report names that the cases
  // below rule out.
  const glyphs = { search: 1, "chevron-forward": 2, send: 3, "send-outline": 4 };
  it.each([
    ["a quoted name", [`<Ionicons name="search" />`], ["search"]],
    ["single quotes and several files", [`icon: 'send'`, `x = "chevron-forward"`], ["send", "chevron-forward"]],
    ["a name only inside another word", [`"sending"`, `"search-bar"`], []],
    ["an unquoted word", [`search(send)`], []],
    ["no name from the map's prototype", [`"constructor" "toString"`], []],
  ])("reads %s", (_case, sources, names) => {
    // Both sides are sorted because the order of the found names does not matter; the spread
    // copies keep the sort from reordering the table's own arrays.
    expect([...glyphsNamedIn(sources, glyphs).keys()].sort()).toEqual([...names].sort());
  });
});

describe("content-hashed names", () => {
  const hash = contentHash("new");
  // The separator before the old hash is kept, "." for the font and "-" for the script, while a
  // name without a hash gets one between its stem and its extension.
  it.each([
    ["Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf", `Ionicons.${hash}.ttf`],
    ["index-3314721de7b1934ea28f7df4fba74427.js", `index-${hash}.js`],
    ["favicon.ico", `favicon.${hash}.ico`],
  ])("%s becomes %s", (name, expected) => {
    expect(withContentHash(name, "new")).toBe(expected);
  });

  it.each([
    ["/_expo/static/js/web/index-3314721de7b1934ea28f7df4fba74427.js", true],
    ["/assets/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png", true],
    ["/index.html", false],
    ["/metadata.json", false],
    ["/favicon.ico", false],
  ])("%s is named by its content: %s", (path, hashed) => {
    expect(isHashedPath(path)).toBe(hashed);
  });
});

describe("finishWebBuild", () => {
  let outDir: string;
  const fontDir = "/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts";
  const oldFont = `${fontDir}/Ionicons.${OLD_HASH}.ttf`;
  const oldBundle = "/_expo/static/js/web/index-3314721de7b1934ea28f7df4fba74427.js";

  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), "zemora-dist-"));
    mkdirSync(join(outDir, fontDir), { recursive: true });
    mkdirSync(join(outDir, "_expo/static/js/web"), { recursive: true });
    writeFileSync(join(outDir, oldFont), readFileSync(FONT_SOURCE));
    // The forty repeats serve two checks: the old hash must be gone from every line, not just the
    // first, and the text is repetitive enough to compress to under a fifth of its size.
    writeFileSync(join(outDir, oldBundle), `__d(function(){d.exports="${oldFont}"});\n`.repeat(40));
    writeFileSync(join(outDir, "favicon.ico"), Buffer.alloc(4000, 7));
    writeFileSync(join(outDir, "index.html"), `<link rel="icon" href="/favicon.ico" /><script src="${oldBundle}" defer></script>`);
  });

  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it("cuts the icon font and renames what changed, down to the page that loads it", async () => {
    const report = await finishWebBuild(ROOT, outDir);

    // Compressed copies end in ".br" or ".gz" and so drop out here; exactly one remaining font
    // shows that the uncut one was removed.
    const fonts = readdirSync(join(outDir, fontDir)).filter((name) => name.endsWith(".ttf"));
    expect(fonts).toHaveLength(1);
    const font = `${fontDir}/${fonts[0]}`;
    expect(font).not.toBe(oldFont);
    const cut = readFileSync(join(outDir, font));
    expect(font).toContain(contentHash(cut));
    // The app names a few dozen of the font's 1,300-odd glyphs.
    expect(report.iconFont?.glyphs).toBeGreaterThan(20);
    // Without an icon font in the report the limit becomes 0, which no length is below, so the
    // check fails instead of passing unnoticed.
    expect(cut.length).toBeLessThan((report.iconFont?.before ?? 0) / 5);

    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const bundle = /src="([^"]+)"/.exec(html)?.[1] ?? "";
    expect(bundle).not.toBe(oldBundle);
    const script = readFileSync(join(outDir, bundle), "utf8");
    // The script is hashed as it stands on disk, with the new font name already in it. Naming it
    // before that replacement would give a hash that no longer matches its content.
    expect(bundle).toContain(contentHash(script));
    expect(script).toContain(font);
    expect(script).not.toContain(OLD_HASH);
    expect(html).toMatch(/href="\/favicon\.[0-9a-f]{32}\.ico"/);
  });

  it("writes brotli and gzip forms that unpack to the very file", async () => {
    await finishWebBuild(ROOT, outDir);
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const bundle = join(outDir, /src="([^"]+)"/.exec(html)?.[1] ?? "");
    const original = readFileSync(bundle);
    expect(brotliDecompressSync(readFileSync(`${bundle}.br`)).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(`${bundle}.gz`)).equals(original)).toBe(true);
    // The size is checked as well as the round trip, since a form that unpacks correctly could
    // still have been stored with hardly any saving.
    expect(readFileSync(`${bundle}.br`).length).toBeLessThan(original.length / 5);
  });
});
