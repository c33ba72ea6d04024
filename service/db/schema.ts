import { MIGRATIONS as SHARED_STEPS, SQLITE_TYPES } from "../sql/migrations";
import type { Migration } from "./migrations";

// The embedded store takes the one list of schema steps as SQLite spells them, so a step is
// written once for both engines and an embedded file records the same version either way.
export const MIGRATIONS: readonly Migration[] = SHARED_STEPS.map(({ version, sql }) => ({ version, sql: sql(SQLITE_TYPES) }));
