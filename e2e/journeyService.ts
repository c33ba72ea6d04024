import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";

import type { FastifyInstance } from "fastify";
import { generateVAPIDKeys } from "web-push";

import { buildService, type ServiceOptions } from "../service/app";
import { configuredPush } from "../service/push/configured";
import { startWebPushStandIn, type WebPushStandIn } from "../service/push/testing/webPushStandIn";
import { missingForCluster } from "../service/cluster/localCluster";
import type { Storage } from "../service/sql/storage";
import { startPostgres, type PostgresServer } from "../service/sql/testing/postgresServer";
import { type RedisServer, startRedisServer } from "../service/testing/redisServer";

// The service the journeys drive: one instance on a temporary embedded database, or, for the
// journeys that also run on a cluster, two instances on one PostgreSQL and one Redis, each
// serving the web build, with one photo folder between them; or, for the journeys that follow a
// notification, one instance that sends Web Push to a local push service.

export interface JourneyService {
  /** The first instance's origin: the one whose test controls reset the data and read codes. */
  baseUrl: string;
  /** Another instance's origin on a cluster; the same as `baseUrl` on one instance. */
  peerUrl: string;
  /** Replies that did not match their schema, on any instance. */
  mismatches(): readonly string[];
  /** The push service the instance sends Web Push to; null when notifications are off. */
  webPush: WebPushStandIn | null;
  close(): Promise<void>;
}

function journeyOptions(scratch: string, webRoot: string): ServiceOptions {
  mkdirSync(scratch, { recursive: true });
  return {
    mediaDir: join(scratch, "media"),
    webRoot,
    testControls: true,
    // Codes are read through the test controls; nothing needs printing.
    codeSender: { send() {} },
    // Journeys sign accounts up and in many times; a cheaper hash keeps them quick.
    passwordCost: 2 ** 14,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: "127.0.0.1" });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export async function oneInstance(scratch: string, webRoot: string): Promise<JourneyService> {
  const app = await buildService({ ...journeyOptions(scratch, webRoot), storage: { engine: "sqlite", path: join(scratch, "zemora.db") } });
  try {
    const baseUrl = await listen(app);
    return { baseUrl, peerUrl: baseUrl, mismatches: () => app.zemora.replies?.mismatches() ?? [], webPush: null, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/**
 * One instance with Web Push on, as its settings turn it on: a VAPID pair made here, and the
 * local push service's origin allowed as an endpoint (it is on 127.0.0.1, which is otherwise refused).
 */
export async function pushingInstance(scratch: string, webRoot: string): Promise<JourneyService> {
  const vapid = generateVAPIDKeys();
  const standIn = await startWebPushStandIn({ vapidPublicKey: vapid.publicKey });
  const push = configuredPush({
    pushFcmKeyFile: undefined,
    pushFcmUrl: "https://fcm.googleapis.com",
    pushVapidPublicKey: vapid.publicKey,
    pushVapidPrivateKey: vapid.privateKey,
    pushVapidSubject: "mailto:ops@example.org",
    pushAllowedEndpoints: [standIn.url],
  });
  const sender = push.sender;
  if (!sender) throw new Error("Web Push did not turn on");
  let app: FastifyInstance | null = null;
  try {
    app = await buildService({
      ...journeyOptions(scratch, webRoot),
      storage: { engine: "sqlite", path: join(scratch, "zemora.db") },
      push: { sender, checkEndpoint: async (url) => (await push.endpoints.check(url)).ok, vapidPublicKey: vapid.publicKey, close: push.close },
    });
    const started = app;
    const baseUrl = await listen(started);
    return {
      baseUrl,
      peerUrl: baseUrl,
      mismatches: () => started.zemora.replies?.mismatches() ?? [],
      webPush: standIn,
      close: async () => {
        await started.close();
        await standIn.close();
      },
    };
  } catch (error) {
    await app?.close();
    await standIn.close();
    throw error;
  }
}

/** Why a cluster cannot be started here, or null when it can. */
export function clusterUnavailable(): string | null {
  return missingForCluster();
}

export async function twoInstances(scratch: string, webRoot: string): Promise<JourneyService> {
  const apps: FastifyInstance[] = [];
  let postgres: PostgresServer | null = null;
  let redis: RedisServer | null = null;
  const close = async () => {
    await Promise.all(apps.map((app) => app.close()));
    await redis?.close();
    await postgres?.stop();
  };
  try {
    postgres = await startPostgres({ fast: true });
    redis = await startRedisServer();
    const storage: Storage = { engine: "postgres", url: await postgres.createDatabase("journeys") };
    // One after the other: the first takes the schema to this version, the second finds it there.
    for (let i = 0; i < 2; i++) apps.push(await buildService({ ...journeyOptions(scratch, webRoot), storage, redis: { url: redis.url, prefix: "journeys:" } }));
    const [baseUrl = "", peerUrl = ""] = await Promise.all(apps.map(listen));
    return { baseUrl, peerUrl, mismatches: () => apps.flatMap((app) => app.zemora.replies?.mismatches() ?? []), webPush: null, close };
  } catch (error) {
    await close();
    throw error;
  }
}
