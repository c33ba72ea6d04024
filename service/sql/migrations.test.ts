import { MIGRATIONS as EMBEDDED_STEPS } from "../db/schema";
import { MIGRATIONS, SQLITE_TYPES } from "./migrations";

// The synchronous store still migrates embedded files through its own list. Both lists must
// record the same version for the same schema, or a file migrated by one would be taken
// again, or skipped, by the other.
describe("the one list of schema steps beside the embedded store's own", () => {
  it("has the same steps, and on SQLite the very same SQL", () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(EMBEDDED_STEPS.map((m) => m.version));
    for (const [index, step] of EMBEDDED_STEPS.entries()) expect(MIGRATIONS[index]?.sql(SQLITE_TYPES)).toBe(step.sql);
  });
});
