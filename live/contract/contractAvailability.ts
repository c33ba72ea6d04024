import type { Envelope, RequestOptions } from "../../backend/types";
import type { DevicePoint } from "../place/placeDevice";
import { parseAvailability, type AvailabilityMode, type AvailabilityRecord } from "./contractTypes";

type Request = (path: string, options?: RequestOptions) => Promise<Envelope>;

const PLACED_FRESH_MS = 3_600_000;

export interface AvailabilityDeps {
  request: Request;
  devicePoint: DevicePoint;
  now: () => number;
}

export function createAvailability(deps: AvailabilityDeps) {
  /** PUT "me/availability"; only a public account sends where it is, and then precisely. */
  async function putAvailability(mode: AvailabilityMode, radiusMeters: number): Promise<Envelope> {
    const body: Record<string, unknown> = { mode, radiusMeters };
    if (mode === "public") {
      const point = await deps.devicePoint(true);
      body.latitude = point.latitude;
      body.longitude = point.longitude;
    }
    return deps.request("me/availability", { method: "PUT", auth: true, body });
  }

  async function getAvailability(): Promise<AvailabilityRecord> {
    const reply = await deps.request("me/availability", { auth: true });
    return parseAvailability(reply.data);
  }

  async function setAvailability(mode: AvailabilityMode, radiusMeters: number): Promise<AvailabilityRecord> {
    return parseAvailability((await putAvailability(mode, radiusMeters)).data);
  }

  /** Sends a public account's position again when the service's copy is over an hour old. */
  async function keepPositionFresh(): Promise<void> {
    try {
      const record = await getAvailability();
      if (record.mode !== "public") return;
      const placedAt = record.placedAt ? Date.parse(record.placedAt) : Number.NaN;
      // A date we cannot read is treated like none: sending the position again is harmless.
      if (Number.isFinite(placedAt) && deps.now() - placedAt <= PLACED_FRESH_MS) return;
      await setAvailability("public", record.radiusMeters);
    } catch {
      // A background check: the next showing of the tabs tries again.
    }
  }

  return { putAvailability, getAvailability, setAvailability, keepPositionFresh };
}
