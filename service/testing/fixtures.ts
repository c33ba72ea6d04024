/*
 * Supplies places, request bodies and short calls that set up groups, members and messages for the
 * service's tests. The builders start from valid defaults and lay the caller's overrides on top,
 * and the calls throw on an unexpected status, so a failed setup stops there with its status and
 * code.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { ApiClient } from "./testService";

/** A real 4 × 3 PNG: uploads are decoded and re-encoded, so a file that only starts like one is refused. */
export const TINY_PNG = readFileSync(join(__dirname, "../media/fixtures/dot.png"));

/** A point as query parameters. */
export function at(point: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  // Copies just the two fields, so others on the point don't end up in the query.
  return { latitude: point.latitude, longitude: point.longitude };
}

/** Kariakoo, Dar es Salaam. */
export const KARIAKOO = { latitude: -6.8162, longitude: 39.2757 };
/** About 700 m north-east of Kariakoo. */
export const NEAR_KARIAKOO = { latitude: -6.8118, longitude: 39.2803 };
/** Arusha: far from everything in Dar es Salaam. */
export const ARUSHA = { latitude: -3.3869, longitude: 36.683 };

export interface GroupBody {
  name: string;
  description: string;
  visibility: "public" | "private";
  joinMode: "open" | "approval";
  category: string;
  coordinate: { latitude: number; longitude: number };
  radiusMeters: number;
  placeLabel: string;
}

/**
 * Overrides replace whole fields: a new `coordinate` must carry both latitude and longitude.
 */
export function aGroup(overrides: Partial<GroupBody> = {}): GroupBody {
  return {
    name: "Kariakoo Neighbours",
    description: "News and help for the neighbourhood",
    visibility: "public",
    joinMode: "open",
    category: "neighbourhood",
    coordinate: KARIAKOO,
    radiusMeters: 1500,
    placeLabel: "Kariakoo, Ilala",
    ...overrides,
  };
}

export async function createGroup(client: ApiClient, overrides: Partial<GroupBody> = {}): Promise<string> {
  const reply = await client.send<{ id: string }>("POST", "groups", aGroup(overrides));
  if (reply.status !== 201) throw new Error(`creating a group gave ${reply.status} ${reply.code}`);
  return reply.data.id;
}

/**
 * The default position lies about 700 m from the default group's centre, inside its 1500 m radius.
 * Pass `{}` to join without a position.
 */
export async function joinGroup(client: ApiClient, groupId: string, body: object = { coordinate: NEAR_KARIAKOO }): Promise<void> {
  const reply = await client.send("PUT", `groups/${groupId}/membership`, body);
  if (reply.status !== 200) throw new Error(`joining gave ${reply.status} ${reply.code}`);
}

let serial = 0;

export function aMessage(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Counts up on each call, so the first message is `client-1` with "Habari 1" and the next
  // `client-2`, which keeps ids distinct within one load of this module.
  serial += 1;
  return { clientMessageId: `client-${serial}`, text: `Habari ${serial}`, mediaIds: [], ...overrides };
}
