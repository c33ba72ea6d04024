import { SEARCH_TEXT, TABLE_ORDER } from "../sql/tables";
import type { Database } from "./database";

/** Empties every table except the service's own settings in `meta`. */
export async function wipe(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    // Each table before the ones it refers to, so no foreign key is left dangling on the way.
    // The names come from the schema itself, never from a request.
    for (const table of [...TABLE_ORDER].reverse()) if (table !== "meta") await tx.run(`DELETE FROM ${table}`);
    await tx.run(`DELETE FROM ${SEARCH_TEXT}`);
  });
}
