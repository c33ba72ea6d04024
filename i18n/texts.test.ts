import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

import ts from "typescript";

import { CATALOGUE } from "./catalogue";

// Every text the app shows is an English literal that doubles as the catalogue's key, so a
// literal without a row reaches Swahili readers in English. This reads the app's sources and
// finds every literal that reads as words, wherever it stands (a `t(...)` call, a view's label,
// title or accessibility label, a sentence kept in a constant or returned by a rule), except
// where it plainly is not shown: a developer's error message, a comparison, a type, a key.

const ROOT = join(__dirname, "..");
const NOT_APP = new Set(["node_modules", "dist", "data", "coverage", "android", "ios", "service", "e2e", "bench", "scripts", "tests", "assets", "wire"]);
// Data that is never translated: the country names, the catalogue itself, the months' names of
// each locale, and the English words Explore searches the business directory with.
const DATA_FILES = new Set(["account/countries.ts", "i18n/catalogue.ts", "i18n/months.ts", "ui/explore/directoryQueries.ts"]);
const FIXTURE_FILE = /(Fakes|Fixture)\.tsx?$|(^|\/)testing\.tsx?$/;

/** Texts that never pass through the translator and read the same in both languages. */
const UNTRANSLATED = new Set(["ZemoraChat", "English", "Kiswahili", "EN", "SW", "DELETE"]);

/** Errors whose message is for developers, never shown. */
const DEVELOPER_ERRORS = new Set(["Error", "TypeError", "RangeError", "ApiError", "DOMException"]);

// One word with a capital inside it ("ServerStateProvider", "useSession") names code, not a text.
const codeName = (text: string) => !/\s/.test(text) && /[a-z][A-Z]/.test(text);
const readsAsWords = (text: string) => /[a-z]/.test(text) && (/\s/.test(text) || /^[A-Z]/.test(text)) && !codeName(text);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === "node_modules" ? [] : sources(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

function appSources(): string[] {
  return readdirSync(ROOT)
    .filter((entry) => !entry.startsWith(".") && !NOT_APP.has(entry) && statSync(join(ROOT, entry)).isDirectory())
    .flatMap((entry) => sources(join(ROOT, entry)))
    .filter((path) => {
      const file = relative(ROOT, path);
      return !DATA_FILES.has(file) && !FIXTURE_FILE.test(file);
    });
}

function notShown(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isNewExpression(parent) && ts.isIdentifier(parent.expression)) return DEVELOPER_ERRORS.has(parent.expression.text);
  if (ts.isBinaryExpression(parent)) return parent.operatorToken.kind !== ts.SyntaxKind.QuestionQuestionToken && parent.operatorToken.kind !== ts.SyntaxKind.BarBarToken;
  if (ts.isPropertyAssignment(parent) || ts.isPropertyAccessExpression(parent)) return parent.name === node;
  return (
    ts.isLiteralTypeNode(parent) ||
    ts.isCaseClause(parent) ||
    ts.isElementAccessExpression(parent) ||
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isExternalModuleReference(parent)
  );
}

interface Found {
  text: string;
  where: string;
}

function shownTexts(): Found[] {
  const found: Found[] = [];
  for (const path of appSources()) {
    const file = relative(ROOT, path);
    const source = ts.createSourceFile(path, readFileSync(path, "utf8"), ts.ScriptTarget.Latest, true, path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      const where = () => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && readsAsWords(node.text) && !notShown(node)) {
        found.push({ text: node.text, where: where() });
      } else if (ts.isJsxText(node) && readsAsWords(node.text.trim())) {
        found.push({ text: node.text.trim().replace(/\s+/g, " "), where: where() });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe("the texts the app shows", () => {
  const found = shownTexts();
  const rows = new Map(CATALOGUE);

  it("are found wherever they stand: translated calls, the kit's labels, rules and error sentences", () => {
    const texts = new Set(found.map((entry) => entry.text));
    for (const text of ["Search countries", "Retry", "Verify Phone", "Check your sign-in details.", "Email or phone number", "Show password"]) {
      expect({ text, found: texts.has(text) }).toEqual({ text, found: true });
    }
  });

  it("each have a row in the catalogue, except the few that stay the same in both languages", () => {
    const missing = found.filter((entry) => !rows.has(entry.text) && !UNTRANSLATED.has(entry.text));
    expect(missing.map((entry) => `${entry.where}: ${JSON.stringify(entry.text)}`)).toEqual([]);
  });
});
