import { createHash, randomUUID } from "node:crypto";

import type { PushDeviceBody, PushLanguage } from "../../wire";
import { type Queries, withinTransaction } from "../db/database";
import { text } from "../db/rows";
import type { PushTarget } from "./senders/types";

/** Devices one account keeps; registering one more drops the one seen longest ago. */
export const DEVICES_PER_ACCOUNT = 10;

export interface DeviceTarget {
  id: string;
  accountId: string;
  language: PushLanguage;
  target: PushTarget;
}

const addressOf = (device: PushDeviceBody) => (device.kind === "fcm" ? device.token : device.endpoint);
const hashOf = (address: string) => createHash("sha256").update(address).digest("hex");

/**
 * Registers the device for the account's sign-in, or refreshes it (its language, its keys,
 * when it was last seen). A token or endpoint that another account registered moves to this
 * one: a phone handed on, or a second sign-in on the same browser. Gives the device's id.
 */
export async function registerDevice(db: Queries, accountId: string, sessionId: string, device: PushDeviceBody, now: number): Promise<string> {
  const address = addressOf(device);
  const keys = device.kind === "webpush" ? device.keys : null;
  return await withinTransaction(db, async (tx) => {
    // Two registrations of one account at once (on any instance) count its devices one after the other.
    await tx.one(`SELECT id FROM accounts WHERE id = ?${tx.forUpdate}`, accountId);
    const row = await tx.one(
      `INSERT INTO push_devices (id, account_id, session_id, kind, address, address_hash, p256dh, auth, language, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, address_hash) DO UPDATE SET account_id = excluded.account_id, session_id = excluded.session_id,
         p256dh = excluded.p256dh, auth = excluded.auth, language = excluded.language, last_seen_at = excluded.last_seen_at
       RETURNING id`,
      randomUUID(),
      accountId,
      sessionId,
      device.kind,
      address,
      hashOf(address),
      keys?.p256dh ?? null,
      keys?.auth ?? null,
      device.language,
      now,
      now,
    );
    if (!row) throw new Error("registering a push device gave no row");
    await tx.run(
      `DELETE FROM push_devices WHERE account_id = ? AND id NOT IN (
         SELECT id FROM push_devices WHERE account_id = ? ORDER BY last_seen_at DESC, created_at DESC, id LIMIT ?)`,
      accountId,
      accountId,
      DEVICES_PER_ACCOUNT,
    );
    return text(row, "id");
  });
}

/** Removes one of the account's devices; another account's id, or an unknown one, changes nothing. */
export async function removeDevice(db: Queries, accountId: string, deviceId: string): Promise<void> {
  await db.run(`DELETE FROM push_devices WHERE id = ? AND account_id = ?`, deviceId, accountId);
}

/** The devices registered by a sign-in that ended. */
export async function removeSessionDevices(db: Queries, sessionId: string): Promise<void> {
  await db.run(`DELETE FROM push_devices WHERE session_id = ?`, sessionId);
}

export async function removeAccountDevices(db: Queries, accountId: string): Promise<void> {
  await db.run(`DELETE FROM push_devices WHERE account_id = ?`, accountId);
}

/** A device its push service no longer knows. */
export async function removeDevicesById(db: Queries, deviceIds: readonly string[]): Promise<void> {
  for (const id of deviceIds) await db.run(`DELETE FROM push_devices WHERE id = ?`, id);
}
