import { resolve } from "node:path";

/** What `npm start` and `npm run admin` read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** The Expo dev server's origin, the one other origin allowed to call the API. */
  devOrigin: string;
  policyVersion: number;
  minimumAppBuilds: Record<string, number>;
  demoPassword: string | undefined;
  publicUrl: string | undefined;
  /** "rules" (the default) or "openai", a chat-completions server at `assistantUrl`. */
  assistant: string;
  assistantUrl: string | undefined;
  assistantModel: string | undefined;
  /** The model server's key; kept out of every log line. */
  assistantKey: string | undefined;
  /** Most connections at once; none: as many as the open-file limit allows. */
  maxConnections: number | undefined;
  /** The database server every instance shares; none: the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Redis shared by several instances for realtime; only beside `databaseUrl`. */
  redisUrl: string | undefined;
}

export const REDIS_NEEDS_DATABASE =
  "REDIS_URL is set without DATABASE_URL: instances that share Redis must also share one database, and the embedded SQLite file belongs to a single instance. Set DATABASE_URL as well, or leave REDIS_URL unset to run one instance.";

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return parsed;
}

/** "tz.zemora.chat=42,tz.zemora.beta=7" */
export function parseBuilds(value: string | undefined): Record<string, number> {
  const builds: Record<string, number> = {};
  for (const entry of (value ?? "").split(",").map((part) => part.trim()).filter(Boolean)) {
    const [applicationId, build] = entry.split("=");
    if (!applicationId || build === undefined) throw new Error(`MINIMUM_APP_BUILDS entry "${entry}" is not id=build`);
    builds[applicationId.trim()] = integer(build.trim(), 0, "a minimum build");
  }
  return builds;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = env.DATABASE_URL || undefined;
  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !databaseUrl) throw new Error(REDIS_NEEDS_DATABASE);
  return {
    port: integer(env.PORT, 8080, "PORT"),
    host: env.HOST || "localhost",
    dataDir: resolve(env.DATA_DIR || "./data"),
    devOrigin: env.DEV_ORIGIN || "http://localhost:8081",
    policyVersion: integer(env.POLICY_VERSION, 1, "POLICY_VERSION"),
    minimumAppBuilds: parseBuilds(env.MINIMUM_APP_BUILDS),
    demoPassword: env.DEMO_PASSWORD || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    assistant: env.ASSISTANT || "rules",
    assistantUrl: env.ASSISTANT_URL || undefined,
    assistantModel: env.ASSISTANT_MODEL || undefined,
    assistantKey: env.ASSISTANT_KEY || undefined,
    maxConnections: env.MAX_CONNECTIONS ? integer(env.MAX_CONNECTIONS, 0, "MAX_CONNECTIONS") : undefined,
    databaseUrl,
    redisUrl,
  };
}
