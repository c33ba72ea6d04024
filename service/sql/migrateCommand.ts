// `npm run migrate`: brings the database's schema to this version of the service, for an
// operator who runs the steps apart from starting the service (which takes them too).
// DATABASE_URL=postgres://… for PostgreSQL; otherwise the file in DATA_DIR (./data).
import { migrateStorage } from "./migrateStorage";
import { describeStorage, readStorage } from "./storage";

async function main(): Promise<number> {
  const storage = readStorage();
  const { from, to } = await migrateStorage(storage);
  const where = describeStorage(storage);
  console.log(from === to ? `The database at ${where} is at version ${to}; nothing to do.` : `The database at ${where} went from version ${from} to ${to}.`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
