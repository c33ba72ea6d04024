import type { Request } from "../../backend/endpoints/call";
import { contractEndpoints } from "../../backend/endpoints/contract";
import type { Envelope } from "../../backend/types";
import type { AvailabilityBody } from "../../wire";
import type { DevicePoint } from "../place/placeDevice";
import { parseAvailability, type AvailabilityMode, type AvailabilityRecord } from "./contractTypes";

const PLACED_FRESH_MS = 3_600_000;

export interface AvailabilityDeps {
  request: Request;
  devicePoint: DevicePoint;
  now: () => number;
}

export function createAvailability(deps: AvailabilityDeps) {
  const api = contractEndpoints(deps.request);
  /** PUT "me/availability"; only a public account sends where it is, and then precisely. */
  async function putAvailability(mode: AvailabilityMode, radiusMeters: number): Promise<Envelope> {
    const body: AvailabilityBody = { mode, radiusMeters };
    if (mode === "public") {
      const point = await deps.devicePoint(true);
      body.latitude = point.latitude;
      body.longitude = point.longitude;
    }
    return api.putAvailability(body);
  }

  async function getAvailability(): Promise<AvailabilityRecord> {
    const reply = await api.getAvailability();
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
