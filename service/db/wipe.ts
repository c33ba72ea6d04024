import type { Database } from "./database";
import { text } from "./rows";

/** Empties every table except the service's own settings in `meta`. */
export function wipe(db: Database): void {
  const tables = db
    .all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'`)
    .map((row) => text(row, "name"));
  db.exec("PRAGMA foreign_keys = OFF");
  try {
    db.transaction(() => {
      // The names come from the schema itself, never from a request.
      for (const table of tables) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`);
    });
  } finally {
    db.exec("PRAGMA foreign_keys = ON");
  }
}
