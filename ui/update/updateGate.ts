import { isFields } from "../../lib/fields";
import { createStore, type Readable } from "../../lib/store";

/** The lowest build the service supports for `applicationId`; 0 when the configuration names none. */
export function minimumBuild(config: unknown, applicationId: string): number {
  if (!isFields(config)) return 0;
  const builds = config.minimumAppBuilds;
  if (!isFields(builds) || !Object.prototype.hasOwnProperty.call(builds, applicationId)) return 0;
  const value = builds[applicationId];
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

export interface UpdateGateDeps {
  applicationId: string;
  /** The running build's version code; 0 for a build without one, which is never gated. */
  buildNumber: number;
  /** The service's client configuration (`data` of client-config). */
  loadConfig(signal: AbortSignal): Promise<unknown>;
  /** Registers a call for each return to the app; gives its unregister operation. */
  onReturnToApp(callback: () => void): () => void;
}

/**
 * Whether the running build is too old for the service. Checked at start and at every return
 * to the app, so lowering the minimum lifts the gate without a restart; a failed check keeps
 * the answer of the last one that came through.
 */
export function createUpdateGate(deps: UpdateGateDeps): Readable<boolean> & { start(): () => void } {
  const required = createStore(false);

  function start(): () => void {
    if (deps.buildNumber <= 0) return () => {};
    let running: AbortController | null = null;
    const check = () => {
      // A newer check replaces the one still waiting, so an older answer never lands last.
      running?.abort();
      const controller = new AbortController();
      running = controller;
      deps.loadConfig(controller.signal).then(
        (config) => {
          if (!controller.signal.aborted) required.set(minimumBuild(config, deps.applicationId) > deps.buildNumber);
        },
        () => {},
      );
    };
    check();
    const unregister = deps.onReturnToApp(check);
    return () => {
      unregister();
      running?.abort();
    };
  }

  return { getSnapshot: required.getSnapshot, subscribe: required.subscribe, start };
}
