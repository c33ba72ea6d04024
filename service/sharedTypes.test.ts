import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

// wire/ is read by the app's bundle and by this service alike, so it may lean on nothing
// but itself: no Node, no React Native, no service module.
const WIRE = join(__dirname, "..", "wire");

describe("the shared wire types", () => {
  const files = readdirSync(WIRE).filter((name) => name.endsWith(".ts"));

  it.each(files)("%s imports only its neighbours in wire/", (name) => {
    const source = readFileSync(join(WIRE, name), "utf8");
    const specifiers = [...source.matchAll(/\bfrom\s+["']([^"']+)["']|\bimport\s*\(\s*["']([^"']+)["']|\brequire\s*\(\s*["']([^"']+)["']/g)].map(
      (match) => match[1] ?? match[2] ?? match[3] ?? "",
    );
    expect(specifiers.filter((specifier) => !/^\.\/[\w-]+$/.test(specifier))).toEqual([]);
  });
});
