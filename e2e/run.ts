// `npm run test:e2e [-- <part of a journey's file name>]`: the browser journeys.
//
// Builds the web app when dist/ is missing or stale, starts the service on a free port
// with a temporary database and its test controls (and, for the journeys that export
// `onCluster`, a second run on two instances over one PostgreSQL and one Redis, each person
// on another instance; without those servers that run says so, and fails under CI=true; the
// journeys that export `pushing` run on an instance of their own that sends Web Push to a local
// push service), and drives Debian's Chromium (found on
// PATH, or set CHROMIUM=/path/to/chromium) through playwright-core. Prints one line per
// journey and then "N passed, N failed"; exits non-zero on any failure. Without Chromium
// it says so and fails under CI=true, and passes with a warning otherwise.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";

import { buildIsStale, buildWeb, servedSettings } from "../service/webBuild";
import { runAxe } from "./axe";
import { controlsWithGlyphs } from "./spokenNames";
import { journeyBuildSettings } from "./build";
import { type JourneyContext, journeyOf, type SeedAccount, type SeedName } from "./harness";
import { clusterUnavailable, type JourneyService, oneInstance, pushingInstance, twoInstances } from "./journeyService";

const ROOT = resolve(__dirname, "..");
const DIST = join(ROOT, "dist");
const JOURNEYS = join(__dirname, "journeys");
const ARTIFACTS = join(__dirname, "artifacts");
/**
 * Bounds a journey's own run function; the reset before it and the failure screenshots after it
 * are not counted.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/**
 * A CHROMIUM that names a missing file gives null without trying PATH, so a mistyped setting is
 * reported instead of being hidden by another browser.
 */
function findChromium(): string | null {
  if (process.env.CHROMIUM) return existsSync(process.env.CHROMIUM) ? process.env.CHROMIUM : null;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/**
 * Makes a piece of a file name: "signOut (two instances)" becomes "signout-two-instances-" and
 * then loses its last dash. The cut to 60 characters comes last.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "").slice(0, 60);
}

/**
 * Rejects when the time is up but does not stop the work, which runs on until something it depends
 * on is closed; runJourneys does that by closing the browser contexts. Clearing the timer keeps a
 * finished journey from leaving a two-minute timer pending.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function controls(baseUrl: string) {
  // Resolves to the accounts of the chosen seed, so a journey can sign in with the email and
  // password it gets back.
  async function reset(seed: SeedName): Promise<SeedAccount[]> {
    const reply = await fetch(`${baseUrl}/api/v1/test/reset`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ seed }),
    });
    if (!reply.ok) throw new Error(`resetting to "${seed}" gave ${reply.status}`);
    return ((await reply.json()) as { data: { accounts: SeedAccount[] } }).data.accounts;
  }
  // A code may be stored a moment after the screen says it was sent, so this asks up to 50 times
  // with 100 ms between, about five seconds plus the requests themselves.
  async function lastCode(identifier: string): Promise<string> {
    for (let attempt = 0; attempt < 50; attempt++) {
      // The encoding matters for phone numbers: a bare + in a query reads as a space, so
      // +255754321987 has to travel as %2B255754321987.
      const reply = await fetch(`${baseUrl}/api/v1/test/last-code?identifier=${encodeURIComponent(identifier)}`);
      if (reply.ok) return ((await reply.json()) as { data: { code: string } }).data.code;
      await new Promise((wake) => setTimeout(wake, 100));
    }
    throw new Error(`no code was sent to ${identifier}`);
  }
  return { reset, lastCode };
}

async function runJourneys(browser: Browser, service: JourneyService, files: readonly string[], where = ""): Promise<{ passed: number; failed: number }> {
  const { baseUrl, peerUrl } = service;
  const { reset, lastCode } = await controls(baseUrl);
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    const loaded = journeyOf(await import(join(JOURNEYS, file)));
    if (!loaded) {
      console.log(`✗ ${file}: exports no name and run function`);
      failed += 1;
      continue;
    }
    const contexts: BrowserContext[] = [];
    const shooters: (() => Promise<string>)[] = [];
    const pageErrors: string[] = [];
    const prefix = slug(`${file.replace(/\.ts$/, "")}${where}`);
    const openPage = async (name: string, options: BrowserContextOptions) => {
      const opened = await browser.newContext({ viewport: { width: 430, height: 900 }, locale: "en-GB", ...options });
      contexts.push(opened);
      const page = await opened.newPage();
      page.on("pageerror", (error) => pageErrors.push(name ? `${name}: ${error.message}` : error.message));
      const named = (what: string) => (name ? `${name}-${what}` : what);
      const screenshot = async (what: string) => {
        const path = join(ARTIFACTS, `${prefix}-${slug(named(what))}.png`);
        await page.screenshot({ path, fullPage: true });
        return path;
      };
      const axe = async (what: string) => {
        const report = join(ARTIFACTS, `${prefix}-axe-${slug(named(what))}.json`);
        const summary = await runAxe(page, report);
        if (summary.failures.length > 0) {
          const found = summary.failures.map((failure) => `${failure.impact} ${failure.rule} at ${failure.target}`);
          throw new Error(`axe found ${summary.critical} critical and ${summary.serious} serious on "${named(what)}" (${report}): ${found.slice(0, 8).join("; ")}`);
        }
        // axe takes a name as given; a reader speaks what is in it, icon-font glyphs and all.
        const glyphs = await controlsWithGlyphs(page);
        if (glyphs.length > 0) throw new Error(`icon-font glyphs in spoken names on "${named(what)}": ${glyphs.slice(0, 8).join("; ")}`);
        return summary;
      };
      shooters.push(() => screenshot("failure"));
      return { page, screenshot, axe };
    };
    const { page, screenshot, axe } = await openPage("", {});
    const openContext = (name: string, options: BrowserContextOptions = {}) => openPage(name, options);
    const journeyContext: JourneyContext = { page, baseUrl, peerUrl, reset, lastCode, screenshot, axe, pageErrors, openContext, webPush: service.webPush };
    const started = Date.now();
    try {
      await reset("empty");
      await withTimeout(loaded.run(journeyContext), JOURNEY_TIMEOUT_MS, "the journey");
      if (pageErrors.length > 0) throw new Error(`the page threw: ${pageErrors.join("; ")}`);
      console.log(`✓ ${loaded.name}${where} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      passed += 1;
    } catch (error) {
      // Every page of the journey, as the failure may show on any of them.
      const shots = await Promise.all(shooters.map((shoot) => shoot().catch(() => "no screenshot")));
      const shot = shots.join(", ");
      const thrown = pageErrors.length > 0 ? ` (the page threw: ${pageErrors.join("; ")})` : "";
      console.log(`✗ ${loaded.name}${where}: ${error instanceof Error ? error.message : String(error)}${thrown} (see ${shot})`);
      failed += 1;
    } finally {
      for (const opened of contexts) await opened.close();
    }
  }
  return { passed, failed };
}

async function main(): Promise<number> {
  const filter = process.argv[2];
  const files = readdirSync(JOURNEYS)
    .filter((file) => file.endsWith(".ts") && (!filter || file.includes(filter)))
    .sort();
  const executablePath = findChromium();
  if (!executablePath) {
    const message = process.env.CHROMIUM
      ? `Chromium was not found at CHROMIUM=${process.env.CHROMIUM}.`
      : "Chromium was not found: install Debian's package (apt-get install -y chromium) or set CHROMIUM=/path/to/chromium.";
    if (process.env.CI === "true") {
      console.error(`${message}\nThe browser journeys cannot run, and under CI that is a failure.`);
      return 1;
    }
    console.warn(`\n!!! ${message}\n!!! The ${files.length} browser journeys were NOT run.\n`);
    return 0;
  }
  const settings = servedSettings({ ...process.env, ...journeyBuildSettings });
  if (buildIsStale(ROOT, DIST, settings) && !buildWeb(ROOT, DIST, settings)) {
    console.error("The web build failed, so the journeys cannot run.");
    return 1;
  }
  mkdirSync(ARTIFACTS, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), "zemora-e2e-"));
  let browser: Browser | null = null;
  const services: JourneyService[] = [];
  try {
    const pushing = await pushingJourneys(files);
    const plain = files.filter((file) => !pushing.includes(file));
    browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS, headless: true });
    const tally = { passed: 0, failed: 0 };
    if (plain.length > 0) {
      const single = await oneInstance(join(scratch, "one"), DIST);
      services.push(single);
      Object.assign(tally, await runJourneys(browser, single, plain));
    }
    if (pushing.length > 0) {
      const pushed = await pushingInstance(join(scratch, "push"), DIST);
      services.push(pushed);
      const run = await runJourneys(browser, pushed, pushing);
      tally.passed += run.passed;
      tally.failed += run.failed;
    }
    const onCluster = await clusterJourneys(plain);
    if (onCluster.length > 0) {
      const missing = clusterUnavailable();
      if (!missing) {
        const cluster = await twoInstances(join(scratch, "cluster"), DIST);
        services.push(cluster);
        const clustered = await runJourneys(browser, cluster, onCluster, " (two instances)");
        tally.passed += clustered.passed;
        tally.failed += clustered.failed;
      } else if (process.env.CI === "true") {
        console.log(`✗ ${missing} The ${onCluster.length} journeys on two instances cannot run, and under CI that is a failure.`);
        tally.failed += 1;
      } else {
        console.warn(`!!! ${missing} The ${onCluster.length} journeys on two instances were NOT run.`);
      }
    }
    console.log(`${tally.passed} passed, ${tally.failed} failed`);
    // The service checks each reply against its schema; a journey may have shrugged off the 500 it got instead.
    const mismatches = services.flatMap((service) => service.mismatches());
    for (const line of mismatches) console.error(`A reply did not match its schema: ${line}`);
    return tally.failed > 0 || tally.passed === 0 || mismatches.length > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    for (const service of services) await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The journeys that run on an instance sending Web Push, and only there. */
async function pushingJourneys(files: readonly string[]): Promise<string[]> {
  const chosen: string[] = [];
  for (const file of files) if (journeyOf(await import(join(JOURNEYS, file)))?.pushing) chosen.push(file);
  return chosen;
}

/** The journeys that also run with each person on another instance of a cluster. */
async function clusterJourneys(files: readonly string[]): Promise<string[]> {
  const chosen: string[] = [];
  // Importing again is cheap, as the module is already loaded from runJourneys. A file without a
  // valid journey is passed over here, having been counted as failed there.
  for (const file of files) if (journeyOf(await import(join(JOURNEYS, file)))?.onCluster) chosen.push(file);
  return chosen;
}

// The explicit exit ends the process even if a handle is still open; main's cleanup has finished
// by then. A rejection prints a tally in the usual form, so the output ends the same way as a
// normal run.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log("0 passed, 1 failed");
    process.exit(1);
  },
);
