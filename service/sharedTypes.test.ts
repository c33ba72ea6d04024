import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

// wire/ is read by the app's bundle and by this service alike, so it may lean on nothing
// but itself: no Node, no React Native, no service module. A type-only import is erased
// before either side runs, so the types may be read off json-schema-to-ts.
const WIRE = join(__dirname, "..", "wire");
const TYPE_PACKAGES = ["json-schema-to-ts"];

const wireFiles = ["", "schemas"].flatMap((folder) =>
  readdirSync(join(WIRE, folder))
    .filter((name) => name.endsWith(".ts"))
    .map((name) => join(folder, name)),
);

function outsideImports(file: string): string[] {
  const source = readFileSync(join(WIRE, file), "utf8");
  const statements = [...source.matchAll(/\b(import|export)\s+(type\s+)?[^;]*?\bfrom\s+["']([^"']+)["']/g)].map((match) => ({
    typeOnly: match[2] !== undefined,
    specifier: match[3] ?? "",
  }));
  const loaded = [...source.matchAll(/\bimport\s*\(\s*["']([^"']+)["']|\brequire\s*\(\s*["']([^"']+)["']/g)].map((match) => ({
    typeOnly: false,
    specifier: match[1] ?? match[2] ?? "",
  }));
  return [...statements, ...loaded]
    .filter(({ typeOnly, specifier }) => {
      if (specifier.startsWith(".")) {
        const target = relative(WIRE, resolve(WIRE, file, "..", specifier));
        return target.startsWith("..");
      }
      return !(typeOnly && TYPE_PACKAGES.includes(specifier));
    })
    .map(({ specifier }) => specifier);
}

describe("the shared wire types", () => {
  it.each(wireFiles)("%s imports only wire/ itself, and packages only for types", (file) => {
    expect(outsideImports(file)).toEqual([]);
  });
});
