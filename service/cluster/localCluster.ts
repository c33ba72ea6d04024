import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { buildService } from "../app";
import { readSettings } from "../settings";
import { migrateStorage } from "../sql/migrateStorage";
import type { Storage } from "../sql/storage";
import { findPostgresBin, POSTGRES_MISSING, startPostgres } from "../sql/testing/postgresServer";
import { redisServerOnPath, startRedisServer } from "../testing/redisServer";
import { type InstanceProcess, startInstance } from "./instanceProcess";

// A cluster on one machine, for development and tests: one PostgreSQL and one Redis of its own
// on free ports in a temporary folder, the schema migrated and the demo added once, and several
// instances of the service on them, each on its own port, sharing one photo folder. Everything it started is
// stopped, and the folder removed, by `stop`.

export const REDIS_MISSING = "redis-server is not installed (apt-get install redis-server)";

export interface ClusterOptions {
  /** One instance per port, named a, b, c… in this order. */
  ports: readonly number[];
  host: string;
  /** The environment the instances start from (limits, TRUST_PROXY…); the cluster's own settings replace what they name. */
  env: NodeJS.ProcessEnv;
  /** The service's entry, as `npm start` runs it. */
  entry: string;
  /** Lines from the cluster and its instances. */
  write(line: string): void;
}

/** What every instance is given, beside its own PORT and DATA_DIR. */
export interface SharedSettings {
  DATABASE_URL: string;
  REDIS_URL: string;
  MEDIA_DIR: string;
}

export interface LocalCluster {
  readonly folder: string;
  readonly settings: SharedSettings;
  readonly instances: readonly InstanceProcess[];
  /** Settles once every instance has ended. */
  readonly ended: Promise<void>;
  /** The instances first, then Redis and PostgreSQL, then the folder. */
  stop(): Promise<void>;
}

async function seedDemo(storage: Storage, env: NodeJS.ProcessEnv): Promise<number> {
  // The same demo password and policy version as the instances read.
  const settings = readSettings({ ...env, DATABASE_URL: storage.engine === "postgres" ? storage.url : undefined, REDIS_URL: undefined });
  const seeder = await buildService({ storage, demoPassword: settings.demoPassword, policyVersion: settings.policyVersion, codeSender: { send() {} } });
  try {
    return (await seeder.zemora.seedDemo()).length;
  } finally {
    await seeder.close();
  }
}

const name = (index: number) => String.fromCharCode("a".charCodeAt(0) + index);

/** Says what the machine lacks for a cluster, or null when it has it all. */
export function missingForCluster(): string | null {
  const missing = [findPostgresBin() ? null : POSTGRES_MISSING, redisServerOnPath() ? null : REDIS_MISSING].filter(Boolean);
  return missing.length > 0 ? `${missing.join("; ")}. A local cluster needs both.` : null;
}

export function instanceUrl(host: string, port: number): string {
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  return `http://${shown}:${port}`;
}

export async function startLocalCluster(options: ClusterOptions): Promise<LocalCluster> {
  const missing = missingForCluster();
  if (missing) throw new Error(missing);
  const folder = mkdtempSync(join(tmpdir(), "zemora-cluster-"));
  // PostgreSQL runs as its own user under root, and must reach its folder inside this one.
  chmodSync(folder, 0o711);
  const cleanups: (() => Promise<void>)[] = [async () => rmSync(folder, { recursive: true, force: true, maxRetries: 10 })];
  const instances: InstanceProcess[] = [];
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      for (const cleanup of [...cleanups].reverse()) await cleanup().catch((error: unknown) => options.write(`  stopping: ${String(error)}`));
    })();
    return stopping;
  };

  try {
    // Without the disk flushes: the cluster's data goes with its folder anyway.
    const postgres = await startPostgres({ parent: folder, detached: true, fast: true });
    cleanups.push(() => postgres.stop());
    const databaseUrl = await postgres.createDatabase("zemora");
    options.write(`PostgreSQL on port ${postgres.port}`);
    const redis = await startRedisServer({ parent: folder, detached: true });
    cleanups.push(() => redis.close());
    options.write(`Redis on port ${redis.port}`);
    const storage: Storage = { engine: "postgres", url: databaseUrl };
    const { to } = await migrateStorage(storage);
    options.write(`Schema at version ${to}`);
    // An instance never fills a shared database on its own, so the cluster adds the demo, once.
    const accounts = await seedDemo(storage, options.env);
    options.write(`The demo: ${accounts} accounts`);

    const settings: SharedSettings = { DATABASE_URL: databaseUrl, REDIS_URL: redis.url, MEDIA_DIR: join(folder, "media") };
    mkdirSync(settings.MEDIA_DIR);
    for (const [index, port] of options.ports.entries()) {
      const dataDir = join(folder, `instance-${name(index)}`);
      mkdirSync(dataDir);
      instances.push(
        await startInstance({
          name: name(index),
          entry: options.entry,
          env: { ...options.env, ...settings, DATA_DIR: dataDir, PORT: String(port), HOST: options.host },
          url: instanceUrl(options.host, port),
          write: options.write,
        }),
      );
    }
    const ended = Promise.all(instances.map((instance) => instance.ended)).then(() => undefined);
    return { folder, settings, instances, ended, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

