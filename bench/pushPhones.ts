import { randomUUID } from "node:crypto";

import type { Database } from "../service/db/database";

/** A phone registered for each member, on the sign-in the member already has, as the route would. */
export async function addPhones(db: Database, memberIds: readonly string[], now: number): Promise<void> {
  await db.transaction(async (tx) => {
    for (const accountId of memberIds) {
      const session = await tx.one(`SELECT id FROM sessions WHERE account_id = ?`, accountId);
      const token = `bench-${randomUUID()}`;
      await tx.run(
        `INSERT INTO push_devices (id, account_id, session_id, kind, address, address_hash, language, created_at, last_seen_at) VALUES (?, ?, ?, 'fcm', ?, ?, 'sw', ?, ?)`,
        randomUUID(),
        accountId,
        session?.id as string,
        token,
        token,
        now,
        now,
      );
    }
  });
}
