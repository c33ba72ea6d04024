import type { BrowserContextOptions, Page } from "playwright-core";

import type { WebPushStandIn } from "../service/push/testing/webPushStandIn";
import type { SeedAccount, SeedName } from "../service/testing/controls";
import type { AxeSummary } from "./axe";

export type { AxeSummary, SeedAccount, SeedName };

// What every browser journey gets. A journey file in e2e/journeys/ exports its `name` and
// an async function `run` taking this context (a default export works too); it fails by
// throwing, and also fails when the page threw an uncaught error. Each journey runs in a fresh
// browser context on a service reset to "empty". A journey that exports `onCluster = true`
// runs again on two instances of the service, with `peerUrl` naming the second. One that exports
// `pushing = true` runs instead on an instance that sends Web Push to a local push service
// (`webPush`), whose subscriptions the journey hands its page in place of the browser's own.

export interface JourneyContext {
  page: Page;
  /** The origin serving the web build and the API, e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  /**
   * Another instance of the same service, on the run of a journey that exports `onCluster`:
   * a second person opened there talks to the first through the cluster. The same as `baseUrl`
   * on the one-instance run.
   */
  peerUrl: string;
  /** Resets the service to a named scenario; gives the accounts one can sign in with. */
  reset(seed: SeedName): Promise<SeedAccount[]>;
  /** The last code the service sent to an email or phone ("+255..."); waits a little for it. */
  lastCode(identifier: string): Promise<string>;
  /** Saves a screenshot as e2e/artifacts/<journey>-<name>.png and gives its path. */
  screenshot(name: string): Promise<string>;
  /**
   * Checks the page as it is now with axe-core, writes the whole report to
   * e2e/artifacts/<journey>-axe-<name>.json and fails the journey on any serious or critical
   * finding, except contrast on a colour pair that the palette requires (see `PALETTE_PAIRS`).
   */
  axe(name: string): Promise<AxeSummary>;
  /**
   * The local push service the service sends Web Push to, on the run of a journey that exports
   * `pushing`: it hands out subscriptions and keeps each push it decrypted. Null otherwise.
   */
  webPush: Pick<WebPushStandIn, "url" | "subscribe" | "deliveries" | "refused"> | null;
  /** Uncaught errors the page has thrown so far; any of them fails the journey at its end. */
  pageErrors: readonly string[];
  /**
   * Opens a page in another browser context, as a second person or a browser with other settings
   * (a granted position, say). Its screenshots and reports are named with `name`; its uncaught
   * errors fail the journey too, and it is closed when the journey ends.
   */
  openContext(name: string, options?: BrowserContextOptions): Promise<Pick<JourneyContext, "page" | "screenshot" | "axe">>;
}

export type JourneyRun = (context: JourneyContext) => Promise<void>;

export interface Journey {
  name: string;
  run: JourneyRun;
  /** Runs a second time on two instances of the service (`export const onCluster = true`). */
  onCluster: boolean;
  /** Runs only on an instance that sends Web Push (`export const pushing = true`). */
  pushing: boolean;
}

/** The journey a loaded file exports, or null when it exports none. */
export function journeyOf(loaded: unknown): Journey | null {
  if (!loaded || typeof loaded !== "object") return null;
  const candidate = loaded as Record<string, unknown>;
  const run = typeof candidate.run === "function" ? candidate.run : candidate.default;
  if (typeof candidate.name !== "string" || typeof run !== "function") return null;
  return { name: candidate.name, run: run as JourneyRun, onCluster: candidate.onCluster === true, pushing: candidate.pushing === true };
}

/** Fails the journey with a message when the condition does not hold. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
