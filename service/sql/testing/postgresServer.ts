import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import pg from "pg";

import { onFreePort } from "../../testing/ports";

// A throwaway PostgreSQL server for tests and for a local cluster: its own data folder in
// the temp folder, on a free port of 127.0.0.1, trusting local connections, stopped and
// removed at the end. PostgreSQL refuses to run as root; under root the server runs as the
// `postgres` user that Debian's package creates.

const SUPERUSER = "zemora";

/** The folder of `initdb` and `postgres`: PG_BIN, or the newest of Debian's. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.PG_BIN
    ? [env.PG_BIN]
    : existsSync("/usr/lib/postgresql")
      ? readdirSync("/usr/lib/postgresql")
          .filter((name) => /^\d+$/.test(name))
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => join("/usr/lib/postgresql", version, "bin"))
      : [];
  return candidates.find((dir) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres"))) ?? null;
}

export const POSTGRES_MISSING =
  "PostgreSQL is not installed (apt-get install postgresql, or set PG_BIN to the folder of initdb and postgres)";

interface RunAs {
  uid: number;
  gid: number;
}

function unprivilegedUser(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync("id", [flag, "postgres"], { encoding: "utf8" }).stdout.trim());
  const uid = id("-u");
  const gid = id("-g");
  if (!Number.isInteger(uid) || uid <= 0) throw new Error("PostgreSQL does not run as root, and there is no postgres user to run it as");
  return { uid, gid };
}

export interface PostgresServer {
  readonly port: number;
  /** The address of a database on this server, `postgres` unless named. */
  url(database?: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Skip the disk flushes a test has no use for. Off for anything that keeps data. */
  fast?: boolean;
  /** Where the server's folder goes; the temp folder unless given. */
  parent?: string;
  /**
   * Its own process group, so a Ctrl-C at the terminal reaches only its owner, which stops
   * the server after whatever still uses it.
   */
  detached?: boolean;
  /** How a port is picked for each try; a free one unless given. */
  pickPort?: () => Promise<number>;
}

interface Launched {
  readonly port: number;
  readonly server: ChildProcess;
  /** Its last lines of output. */
  output(): string;
  /** The fast shutdown (SIGINT), which ends the open sessions; resolves once it has ended. */
  end(): Promise<void>;
}

function launch(bin: string, data: string, folder: string, port: number, options: StartOptions, runAs: RunAs | undefined): Launched {
  const settings = ["-D", data, "-p", String(port), "-k", folder, "-c", "listen_addresses=127.0.0.1", "-c", "max_connections=200"];
  if (options.fast) settings.push("-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off");
  const server = spawn(join(bin, "postgres"), settings, {
    cwd: folder,
    stdio: ["ignore", "pipe", "pipe"],
    detached: options.detached ?? false,
    ...runAs,
  });
  let log = "";
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  server.stdout?.on("data", keep);
  server.stderr?.on("data", keep);
  const closed = new Promise<void>((resolve) => server.once("close", () => resolve()));
  return {
    port,
    server,
    output: () => log,
    async end() {
      if (server.exitCode === null && server.signalCode === null) server.kill("SIGINT");
      await closed;
    },
  };
}

// Through the server's own socket in its folder: on the port, another test's server (which
// trusts the same user) could answer while this one ends for want of the port.
async function waitUntilReady(folder: string, port: number, launched: Launched): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const { server } = launched;
    if (server.exitCode !== null || server.signalCode !== null) throw new Error(`PostgreSQL stopped while starting:\n${launched.output()}`);
    const client = new pg.Client({ host: folder, port, user: SUPERUSER, database: "postgres" });
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start within 30 s:\n${launched.output()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export async function startPostgres(options: StartOptions = {}): Promise<PostgresServer> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const runAs = unprivilegedUser();
  const folder = mkdtempSync(join(options.parent ?? tmpdir(), "zemora-pg-"));
  const data = join(folder, "data");
  if (runAs) chownSync(folder, runAs.uid, runAs.gid);
  const remove = () => rmSync(folder, { recursive: true, force: true });

  const init = spawnSync(join(bin, "initdb"), ["-D", data, "-A", "trust", "-U", SUPERUSER, "-E", "UTF8", "--locale=C", ...(options.fast ? ["--no-sync"] : [])], {
    encoding: "utf8",
    cwd: folder,
    ...runAs,
  });
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed:\n${init.stderr || init.stdout}`);
  }

  let current: Launched | null = null;
  // Should the test process end without stopping it, the server goes with it.
  const killOnExit = () => current?.server.kill("SIGQUIT");
  process.once("exit", killOnExit);
  // A server whose port was taken meanwhile ends saying so, and starts again on another.
  let launched: Launched;
  try {
    launched = await onFreePort(
      async (port) => {
        const next = launch(bin, data, folder, port, options, runAs);
        current = next;
        try {
          await waitUntilReady(folder, port, next);
          return next;
        } catch (error) {
          await next.end();
          throw error;
        }
      },
      () => current?.output().includes("Address already in use") ?? false,
      options.pickPort,
    );
  } catch (error) {
    process.removeListener("exit", killOnExit);
    remove();
    throw error;
  }
  const { port, end } = launched;

  const url = (database = "postgres") => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= (async () => {
      process.removeListener("exit", killOnExit);
      await end();
      remove();
    })();
    return stopped;
  };

  return {
    port,
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop,
  };
}
