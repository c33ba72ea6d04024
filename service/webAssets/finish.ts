import { readFileSync, readdirSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative } from "node:path";

import type { GlyphMap } from "./glyphs";
import { appSources } from "./glyphs";
import { withContentHash } from "./hashedName";
import { iconFontFor } from "./iconFont";
import { COMPRESSIBLE, compressedForms } from "./precompress";

const ICON_FONT = /\/Fonts\/Ionicons\.[0-9a-f]{32}\.ttf$/;
const BUNDLE = /^\/_expo\/static\/(js|css)\/.+\.(js|css)$/;
const FAVICON = "/favicon.ico";

export type FinishReport = {
  iconFont?: { before: number; after: number; glyphs: number };
  compressed: number;
};

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A build's files by their address, "/assets/..." for `<outDir>/assets/...`. */
function addresses(outDir: string): string[] {
  return filesUnder(outDir).map((path) => `/${relative(outDir, path).split("\\").join("/")}`);
}

/** Moves a file to the name of its new content and returns its new address. */
function replaceFile(outDir: string, address: string, content: Buffer | string): string {
  const next = `${dirname(address) === "/" ? "" : dirname(address)}/${withContentHash(basename(address), content)}`;
  unlinkSync(join(outDir, address));
  writeFileSync(join(outDir, next), content);
  return next;
}

function rewrite(outDir: string, address: string, moves: ReadonlyMap<string, string>): string {
  let text = readFileSync(join(outDir, address), "utf8");
  for (const [from, to] of moves) text = text.split(from).join(to);
  return text;
}

function loadGlyphMap(root: string): GlyphMap {
  const path = require.resolve("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json", { paths: [root] });
  return JSON.parse(readFileSync(path, "utf8")) as GlyphMap;
}

/**
 * Readies an exported web build for slow networks: the icon font keeps only the glyphs the app
 * names, every file the page loads is named by its content (so it can be cached for good, while
 * index.html is asked for again), and text and fonts get brotli and gzip forms beside them.
 */
export async function finishWebBuild(root: string, outDir: string): Promise<FinishReport> {
  const report: FinishReport = { compressed: 0 };
  const moves = new Map<string, string>();

  const font = addresses(outDir).find((address) => ICON_FONT.test(address));
  if (font) {
    const before = readFileSync(join(outDir, font));
    const cut = await iconFontFor(before, loadGlyphMap(root), appSources(root));
    moves.set(font, replaceFile(outDir, font, cut.font));
    report.iconFont = { before: before.length, after: cut.font.length, glyphs: cut.glyphs };
  }

  const bundles = addresses(outDir).filter((address) => BUNDLE.test(address));
  for (const bundle of bundles) {
    const text = rewrite(outDir, bundle, moves);
    if (text !== readFileSync(join(outDir, bundle), "utf8")) moves.set(bundle, replaceFile(outDir, bundle, text));
  }

  const all = addresses(outDir);
  if (all.includes(FAVICON)) {
    moves.set(FAVICON, replaceFile(outDir, FAVICON, readFileSync(join(outDir, FAVICON))));
  }
  writeFileSync(join(outDir, "index.html"), rewrite(outDir, "/index.html", moves));

  for (const address of addresses(outDir)) {
    if (!COMPRESSIBLE.test(address)) continue;
    const path = join(outDir, address);
    const content = readFileSync(path);
    const forms = compressedForms(content);
    if (forms.br.length < content.length) writeFileSync(`${path}.br`, forms.br);
    if (forms.gz.length < content.length) writeFileSync(`${path}.gz`, forms.gz);
    report.compressed += 1;
  }
  return report;
}
