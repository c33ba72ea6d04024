import { join, resolve } from "node:path";

import { addressMatcher } from "./http/addresses";
import { parseAllowedEndpoints } from "./push/endpoints";
import { ALLOWANCES, type AllowanceLimits, type AllowanceName } from "./security/allowances";

/** What `npm start` and `npm run admin` read from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Uploaded photos; a directory every instance can reach when there are several. */
  mediaDir: string;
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
  /** Reverse proxies whose forwarded client address is believed; none by default. */
  trustProxy: string[];
  /** Allowances set in the environment, by name; the rest keep their defaults. */
  limits: AllowanceLimits;
  hashWorkers: number | undefined;
  hashQueue: number | undefined;
  uploadTimeoutMs: number | undefined;
  bodyTimeoutMs: number | undefined;
  connectionsPerAddress: number | undefined;
  maxImagePixels: number | undefined;
  maxImageSide: number | undefined;
  imageWorkers: number | undefined;
  imageQueue: number | undefined;
  assistantAtOncePerAccount: number | undefined;
  assistantAtOnce: number | undefined;
  /** The database server every instance shares; none: the embedded SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** Redis shared by several instances for realtime; only beside `databaseUrl`. */
  redisUrl: string | undefined;
  /** A Google service-account key file, for pushes to Android devices through FCM; none: no such pushes. */
  pushFcmKeyFile: string | undefined;
  /** FCM's origin: Google's, or a local stand-in. */
  pushFcmUrl: string;
  /** The VAPID pair that signs pushes to browsers; none: no such pushes. The private key is kept out of every log line. */
  pushVapidPublicKey: string | undefined;
  pushVapidPrivateKey: string | undefined;
  /** The operator's "mailto:" or "https:" address, given to the browsers' push services. */
  pushVapidSubject: string | undefined;
  /** Web Push origins called even when plain http or private (tests, a private push service). */
  pushAllowedEndpoints: string[];
}

export const REDIS_NEEDS_DATABASE =
  "REDIS_URL is set without DATABASE_URL: instances that share Redis must also share one database, and the embedded SQLite file belongs to a single instance. Set DATABASE_URL as well, or leave REDIS_URL unset to run one instance.";

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return parsed;
}

function optional(env: NodeJS.ProcessEnv, name: string, scale = 1): number | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : integer(value, 0, name) * scale;
}

/** "10.0.0.5, 172.16.0.0/12": checked now, so a mistyped proxy stops the start rather than trusting nobody. */
export function parseProxies(value: string | undefined): string[] {
  const entries = (value ?? "").split(",").map((part) => part.trim()).filter(Boolean);
  addressMatcher(entries);
  return entries;
}

function allowanceLimits(env: NodeJS.ProcessEnv): AllowanceLimits {
  const limits: AllowanceLimits = {};
  for (const [name, entry] of Object.entries(ALLOWANCES)) {
    const limit = optional(env, entry.setting);
    if (limit !== undefined) limits[name as AllowanceName] = limit;
  }
  return limits;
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

export const VAPID_NEEDS_BOTH = "PUSH_VAPID_PUBLIC_KEY and PUSH_VAPID_PRIVATE_KEY go together: set both (npm run admin -- vapid-keys makes a pair), or neither to leave browser pushes off.";
export const VAPID_NEEDS_SUBJECT = "PUSH_VAPID_SUBJECT is missing: browsers' push services want the operator's address beside the VAPID keys, as mailto:ops@example.org or https://example.org.";

function pushSettings(env: NodeJS.ProcessEnv) {
  const pushVapidPublicKey = env.PUSH_VAPID_PUBLIC_KEY || undefined;
  const pushVapidPrivateKey = env.PUSH_VAPID_PRIVATE_KEY || undefined;
  const pushVapidSubject = env.PUSH_VAPID_SUBJECT || undefined;
  if (!pushVapidPublicKey !== !pushVapidPrivateKey) throw new Error(VAPID_NEEDS_BOTH);
  if (pushVapidPublicKey && !pushVapidSubject) throw new Error(VAPID_NEEDS_SUBJECT);
  const pushFcmUrl = env.PUSH_FCM_URL || "https://fcm.googleapis.com";
  if (!/^https?:\/\/[^/]/.test(pushFcmUrl)) throw new Error(`PUSH_FCM_URL must be an http(s) address, not "${pushFcmUrl}"`);
  return {
    pushFcmKeyFile: env.PUSH_FCM_KEY_FILE ? resolve(env.PUSH_FCM_KEY_FILE) : undefined,
    pushFcmUrl,
    pushVapidPublicKey,
    pushVapidPrivateKey,
    pushVapidSubject,
    pushAllowedEndpoints: parseAllowedEndpoints(env.PUSH_ALLOWED_ENDPOINTS),
  };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = env.DATABASE_URL || undefined;
  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !databaseUrl) throw new Error(REDIS_NEEDS_DATABASE);
  const dataDir = resolve(env.DATA_DIR || "./data");
  return {
    port: integer(env.PORT, 8080, "PORT"),
    host: env.HOST || "localhost",
    dataDir,
    mediaDir: resolve(env.MEDIA_DIR || join(dataDir, "media")),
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
    trustProxy: parseProxies(env.TRUST_PROXY),
    limits: allowanceLimits(env),
    hashWorkers: optional(env, "HASH_WORKERS"),
    hashQueue: optional(env, "HASH_QUEUE"),
    uploadTimeoutMs: optional(env, "UPLOAD_TIMEOUT_SECONDS", 1000),
    bodyTimeoutMs: optional(env, "BODY_TIMEOUT_SECONDS", 1000),
    connectionsPerAddress: optional(env, "CONNECTIONS_PER_ADDRESS"),
    maxImagePixels: optional(env, "MAX_IMAGE_PIXELS"),
    maxImageSide: optional(env, "MAX_IMAGE_SIDE"),
    imageWorkers: optional(env, "IMAGE_WORKERS"),
    imageQueue: optional(env, "IMAGE_QUEUE"),
    assistantAtOncePerAccount: optional(env, "ASSISTANT_AT_ONCE_PER_ACCOUNT"),
    assistantAtOnce: optional(env, "ASSISTANT_AT_ONCE"),
    databaseUrl,
    redisUrl,
    ...pushSettings(env),
  };
}
