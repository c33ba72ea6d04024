import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { ServiceOptions } from "../app";
import type { Storage } from "../sql/storage";
import { startTestService, type TestService } from "./testService";
import { sharedTestStorage } from "./testStorage";

// Two instances of the service in this process, as two machines behind one load balancer run
// them: one database (a PostgreSQL database on the PostgreSQL run, one SQLite file otherwise),
// one photo directory, and whatever else the caller shares between them, such as Redis.

export interface TwoInstances {
  readonly a: TestService;
  readonly b: TestService;
  readonly storage: Storage;
  /** The photo directory both serve from. */
  readonly mediaDir: string;
  /** Stops both, then removes their database and photos. */
  close(): Promise<void>;
}

export async function startTwoInstances(options: ServiceOptions = {}): Promise<TwoInstances> {
  const shared = await sharedTestStorage();
  const scratch = mkdtempSync(join(tmpdir(), "zemora-two-"));
  const mediaDir = join(scratch, "media");
  const started: TestService[] = [];
  const close = async () => {
    await Promise.all(started.splice(0).map((service) => service.close()));
    await shared.drop();
    // The embedded database's checkpointer may still be letting go of its files.
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10 });
  };
  try {
    for (let i = 0; i < 2; i += 1) started.push(await startTestService({ mediaDir, ...options, storage: shared.storage }));
  } catch (error) {
    await close();
    throw error;
  }
  const [a, b] = started as [TestService, TestService];
  return { a, b, storage: shared.storage, mediaDir, close };
}
