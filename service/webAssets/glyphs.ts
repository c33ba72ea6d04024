import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** The icon font's glyph names with their code points. */
export type GlyphMap = Readonly<Record<string, number>>;

// Where the app's own sources live; tests and the service never draw an icon.
const APP_FOLDERS = ["routes", "ui", "account", "live", "backend", "i18n", "lib", "platform"];
const QUOTED = /["']([a-z0-9]+(?:-[a-z0-9]+)*)["']/g;

/**
 * The glyphs that a set of source texts names. A glyph counts when its whole name stands quoted
 * in a source, so a name pieced together at run time would be missed: the app names each glyph whole.
 */
export function glyphsNamedIn(sources: readonly string[], glyphs: GlyphMap): Map<string, number> {
  const used = new Map<string, number>();
  for (const source of sources) {
    for (const match of source.matchAll(QUOTED)) {
      const name = match[1] ?? "";
      const code = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
      if (typeof code === "number") used.set(name, code);
    }
  }
  return used;
}

function sourceFiles(folder: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The texts of the app's sources under `root`. */
export function appSources(root: string): string[] {
  return APP_FOLDERS.flatMap((folder) => sourceFiles(join(root, folder))).map((path) => readFileSync(path, "utf8"));
}
