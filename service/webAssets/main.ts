// Run after `expo export`: `tsx service/webAssets/main.ts <output folder>`.
import { resolve } from "node:path";

import { finishWebBuild } from "./finish";

const ROOT = resolve(__dirname, "..", "..");
const outDir = resolve(process.argv[2] ?? "dist");

finishWebBuild(ROOT, outDir).then(
  (report) => {
    const font = report.iconFont;
    if (font) console.log(`Icon font: ${font.glyphs} glyphs, ${font.before} -> ${font.after} bytes`);
    console.log(`Compressed forms for ${report.compressed} files in ${outDir}`);
  },
  (error: unknown) => {
    console.error("Could not finish the web build:", error);
    // The non-zero status makes buildWeb return false before it writes the settings record, so a
    // folder whose finishing failed is not recorded there as a completed build.
    process.exit(1);
  },
);
