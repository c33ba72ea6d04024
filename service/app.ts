import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";

import { noticeRelay, startNoticeRelay } from "./admin/notices";
import { adminOperations, type AdminOperations } from "./admin/operations";
import type { AssistantEngine } from "./assistant/engine";
import { upcomingEvents } from "./assistant/knowledge";
import { assistantRoutes } from "./assistant/routes";
import { ruleBasedAssistant } from "./assistant/ruleBased";
import { switchableAssistant } from "./assistant/switchable";
import { accountRecord } from "./auth/accounts";
import { authRoutes } from "./auth/routes";
import { authenticate as findCaller } from "./auth/sessions";
import type { PublishedConfig, ServiceContext } from "./context";
import { contractRoutes } from "./contract/routes";
import { type Database, openDatabase } from "./db/database";
import type { Storage } from "./sql/storage";
import { type CodeSender, consoleCodeSender, memoryCodeSender, teeCodeSender } from "./delivery/codeSender";
import { directRoutes } from "./direct/routes";
import { otherParticipant } from "./direct/store";
import { searchRoutes } from "./search/routes";
import { announcementRoutes } from "./groups/announcements";
import { groupChatRoutes } from "./groups/chat";
import { forgetInGroups } from "./groups/deletion";
import { activeGroupIds, groupsOf, isActiveMember } from "./groups/records";
import { groupRoutes } from "./groups/routes";
import { type Authenticator, requireSignIn } from "./http/auth";
import { addressMatcher } from "./http/addresses";
import { connectionGate } from "./http/connectionGate";
import { installCors } from "./http/cors";
import { installErrorHandling, ServiceError } from "./http/errors";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./http/jsonDepth";
import { checkReplies, type ReplyCheck, requireReplySchemas } from "./http/replySchemas";
import { installSecurityHeaders } from "./http/securityHeaders";
import { cutSlowBodies } from "./http/slowBodies";
import { schemaController } from "./http/validation";
import { API_PREFIX, installWeb } from "./http/web";
import { type AccountHooks, meRoutes } from "./me/routes";
import { cleanStoredPhotos, dropRemovedPhotos, dropUnusedPhotos } from "./media/cleaning";
import { DEFAULT_IMAGE_QUEUE, DEFAULT_IMAGE_WORKERS, decodePool } from "./media/decodePool";
import { DEFAULT_MAX_PIXELS, DEFAULT_MAX_SIDE } from "./media/images";
import { forgetMedia, mediaRoutes } from "./media/routes";
import { directoryMediaStore, memoryMediaStore } from "./media/storage";
import { moderationRoutes } from "./moderation/routes";
import { peopleRoutes } from "./people/routes";
import { removeAccountDevices } from "./push/devices";
import { insertJob, type PushContext } from "./push/queue";
import { pushRoutes } from "./push/routes";
import type { PushSender } from "./push/senders/types";
import { type PushWorker, pushWorker, type PushWorkerOptions } from "./push/worker";
import { directoryIndex, type Directory } from "./places/directory";
import { placeRoutes } from "./places/routes";
import type { EventPublisher } from "./realtime/events";
import { DEFAULT_SOCKETS_PER_ACCOUNT, type RealtimeHub, realtimeHub } from "./realtime/hub";
import { realtimePublisher } from "./realtime/publisher";
import { realtimeRoutes } from "./realtime/routes";
import { type AllowanceLimits, allowances } from "./security/allowances";
import { type SharedRealtime, sharedRealtime } from "./realtime/shared";
import { DEFAULT_SCRYPT_N, passwordHasher } from "./security/passwords";
import { connectionCeilings, openFileLimit } from "./security/connections";
import type { LimitStore } from "./security/limits";
import { type SharedLimits, sharedLimits } from "./security/sharedLimits";
import { safetyRoutes } from "./safety/routes";
import { forgetReporter } from "./safety/store";
import { seedDemo } from "./seed/demo";
import { type ServiceData, shippedData } from "./shippedData";
import { type SeedAccount, testControlRoutes } from "./testing/controls";
import { serviceControls } from "./testing/serviceControls";

/** What a caller in the same process (tests, the admin command) may reach besides HTTP. */
export interface ServiceHandles {
  db: Database;
  admin: AdminOperations;
  events: EventPublisher;
  /** Loads the demo into an empty database; gives the accounts one can sign in with. */
  seedDemo(): Promise<SeedAccount[]>;
  /** What the reply check saw, when the service checks its replies. */
  replies: ReplyCheck | null;
  /** Who listens where on this instance's realtime route. */
  realtime: Pick<RealtimeHub, "listeners" | "watching">;
  /** The push worker, when pushes are on; tests drain it when they choose. */
  push: Pick<PushWorker, "drain"> | null;
}

declare module "fastify" {
  interface FastifyInstance {
    zemora: ServiceHandles;
  }
}

const BODY_LIMIT = 64 * 1024;
const ONE_HOUR = 60 * 60 * 1000;
// A 10 MB photo at 256 kbit/s takes about 330 s; every other body is small and gets 30 s.
export const DEFAULT_UPLOAD_TIMEOUT_MS = 330_000;
export const DEFAULT_BODY_TIMEOUT_MS = 30_000;
// Carriers put hundreds of phones behind one address; one address holding more connections
// than that without a sign-in is a script.
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 300;
const UPLOAD_PATH = `${API_PREFIX}/storage/uploads/`;
const ADMIN_NOTICE_POLL_MS = 1000;

export interface ServiceOptions {
  /** Where the data lives: an embedded SQLite file (":memory:", the default, for tests) or PostgreSQL. */
  storage?: Storage;
  /** Adds the routes under /api/v1/test/ (see testing/controls.ts). Never in production. */
  testControls?: boolean;
  /**
   * Checks every reply against its route's schema and answers 500 instead of one that does not
   * match (see http/replySchemas.ts). On with the test controls unless told.
   */
  checkReplies?: boolean;
  /** Where codes go; the console by default. */
  codeSender?: CodeSender;
  /** The web build to serve at "/", with index.html for app routes. */
  webRoot?: string;
  /** The one other origin allowed to call the API (the Expo dev server). */
  allowedOrigin?: string;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** scrypt's N. Tests lower it to stay fast; the default is 2^17. */
  passwordCost?: number;
  policyVersion?: number;
  minimumAppBuilds?: Readonly<Record<string, number>>;
  /** The password of every demo account. */
  demoPassword?: string;
  /** Socket timings and caps; tests shorten and lower them. */
  realtime?: { authTimeoutMs?: number; pingIntervalMs?: number; socketsPerAccount?: number; maxSockets?: number };
  /**
   * Redis shared with the service's other instances, for realtime notices, tickets, socket
   * caps and every windowed limit; without it they stay in this process. Instances that share Redis must
   * share one database: the settings refuse it with the embedded one, which only
   * tests may run twice on one file.
   */
  redis?: { url: string; prefix?: string };
  /** Most TCP connections at once; never more than the process's open-file limit allows. */
  maxConnections?: number;
  /** What answers the Ask tab; the rule-based helper by default. A function gets the business directory. */
  assistant?: AssistantEngine | ((directory: Directory) => AssistantEngine);
  /** The directory uploaded photos are kept in, which instances of the service may share; in memory when absent. */
  mediaDir?: string;
  /** The origin put into upload and photo addresses; by default the one each request came to. */
  publicUrl?: string;
  /** Replaces parts of the shipped data (gazetteer, directory, seed) in tests. */
  data?: Partial<ServiceData>;
  /** Lines about the service's own running (never secrets); silent by default. */
  log?: (line: string) => void;
  /** Logs one line per request: method, route pattern, status, time. */
  logRequests?: boolean;
  /** Allowances other than the defaults (security/allowances.ts). */
  limits?: AllowanceLimits;
  /** Where allowances are counted; by default Redis when `redis` is given, this process's memory otherwise. */
  limitStore?: LimitStore;
  /** Password hashing's worker threads and how many hashes may wait for one. */
  hashing?: { workers?: number; maxWaiting?: number };
  /** Reverse proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none by default. */
  trustProxy?: readonly string[];
  /** How long a request body may take: photo uploads, and everything else. */
  timeouts?: { uploadMs?: number; bodyMs?: number };
  /** Connections one client address may hold before a request on them has signed in. */
  connectionsPerAddress?: number;
  /** Largest photo accepted, in pixels, read from its header before anything is decoded. */
  maxImagePixels?: number;
  /** Longest side of a photo accepted, in pixels, read from its header likewise. */
  maxImageSide?: number;
  /** Photos decoded at once, and how many may wait for that. */
  imageDecoding?: { workers?: number; maxWaiting?: number };
  /** Questions at the assistant at once: per account, and for the whole service. */
  assistantAtOnce?: { perAccount?: number; total?: number };
  /** How often to look for the admin command's notices; every second by default. */
  adminNoticeIntervalMs?: number;
  /** Push notifications; without them nothing is queued and the service says notifications are off. */
  push?: PushOptions;
}

export interface PushOptions {
  sender: PushSender;
  /** Whether a browser's Web Push endpoint may be called; checked when it registers. */
  checkEndpoint(url: string): Promise<boolean>;
  /** The key browsers subscribe to Web Push with; null or absent when Web Push is off. */
  vapidPublicKey?: string | null;
  /** Ends what the sender holds (its threads); called on close, once the worker stopped. */
  close?: () => Promise<void>;
  /** The worker's pace and sizes; `automatic: false` leaves it to drain() (tests). */
  worker?: Pick<PushWorkerOptions, "pollMs" | "automatic" | "concurrency" | "pageSize" | "claimBatch" | "leaseMs">;
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const db = await openDatabase(options.storage ?? { engine: "sqlite", path: ":memory:" }, { checkpointInBackground: true });
  const recorder = options.testControls ? memoryCodeSender(now) : null;
  const delivery = options.codeSender ?? consoleCodeSender();
  const config: PublishedConfig = {
    policyVersion: options.policyVersion ?? 1,
    minimumAppBuilds: options.minimumAppBuilds ?? {},
  };
  if (options.redis && db.inMemory) throw new Error("Instances that share Redis must share their database; an in-memory one cannot be shared.");
  let shared: SharedRealtime;
  try {
    shared = await sharedRealtime({
      redisUrl: options.redis?.url,
      redisPrefix: options.redis?.prefix,
      socketsPerAccount: options.realtime?.socketsPerAccount ?? DEFAULT_SOCKETS_PER_ACCOUNT,
      now,
      log,
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  let counted: SharedLimits;
  try {
    counted = await sharedLimits({ redisUrl: options.redis?.url, redisPrefix: options.redis?.prefix, now, log });
  } catch (error) {
    await shared.close();
    await db.close();
    throw error;
  }
  const { tickets } = shared;
  const ceilings = connectionCeilings(openFileLimit(), options.maxConnections);
  const hub = realtimeHub({
    tickets,
    roster: shared.roster,
    bus: shared.bus,
    mayHearGroup: (accountId, groupId) => isActiveMember(db, groupId, accountId),
    groupsOf: (accountId) => activeGroupIds(db, accountId),
    mayHearDirect: async (accountId, conversationId) => (await otherParticipant(db, conversationId, accountId)) !== null,
    watchers: shared.watchers,
    authTimeoutMs: options.realtime?.authTimeoutMs,
    pingIntervalMs: options.realtime?.pingIntervalMs,
    maxSockets: options.realtime?.maxSockets ?? ceilings.sockets,
    log,
  });
  const events = realtimePublisher(shared.bus, tickets, log);
  const data = shippedData(options.data);
  const pushing = options.push;
  const worker = pushing
    ? pushWorker({ db, now, sender: pushing.sender, watchers: shared.watchers, categories: data.categories, log, ...pushing.worker })
    : null;
  const push: PushContext | null =
    pushing && worker
      ? {
          queue: (tx, job) => insertJob(tx, job, now()),
          wake: () => worker.wake(),
          checkEndpoint: (url) => pushing.checkEndpoint(url),
          vapidPublicKey: pushing.vapidPublicKey ?? null,
        }
      : null;
  if (!push) log("Notifications are off: no push sender is configured.");
  const ctx: ServiceContext = {
    db,
    now,
    passwords: passwordHasher({ n: options.passwordCost ?? DEFAULT_SCRYPT_N, ...options.hashing }),
    codes: recorder ? teeCodeSender(recorder, delivery) : delivery,
    limits: {
      store: options.limitStore ?? counted.store,
      allowances: allowances(options.limits),
      positionQueries: counted.positionQueries,
      distancePoints: counted.distancePoints,
    },
    config,
    data,
    events,
    push,
    publicUrl: options.publicUrl ?? null,
    log,
  };
  const authenticate: Authenticator = (token) => findCaller(db, token, now());

  const trustedProxy = addressMatcher(options.trustProxy ?? []);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    schemaController: schemaController(),
    return503OnClosing: true,
    // Node has one request timeout per server: the longest body any route takes, a photo's.
    requestTimeout: options.timeouts?.uploadMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
    // Behind a trusted reverse proxy, request.ip is the client address it reports.
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
  });
  app.server.maxConnections = ceilings.connections;
  // Never half of all connections either, so one address cannot shut the rest out under a low ceiling.
  const perAddress = Math.min(options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, Math.max(1, Math.floor(ceilings.connections / 2)));
  const gate = connectionGate(app.server, perAddress, trustedProxy);
  cutSlowBodies(app, options.timeouts?.bodyMs ?? DEFAULT_BODY_TIMEOUT_MS, (url) => url.startsWith(UPLOAD_PATH));
  app.decorateRequest("caller", null);
  const seedDemoHere = () =>
    seedDemo({
      db,
      passwords: ctx.passwords,
      now: now(),
      data: ctx.data,
      password: options.demoPassword ?? ctx.data.defaultDemoPassword,
      policyVersion: config.policyVersion,
    });
  requireReplySchemas(app, API_PREFIX);
  const replies =
    (options.checkReplies ?? options.testControls === true)
      ? checkReplies(app, API_PREFIX, (problem) => log(`a reply does not match its schema: ${problem}`))
      : null;
  const mediaStore = options.mediaDir ? directoryMediaStore(options.mediaDir) : memoryMediaStore();
  app.decorate("zemora", { db, admin: adminOperations(db, now, { store: mediaStore, log }, events), events, seedDemo: seedDemoHere, replies, realtime: hub, push: worker });

  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    // An empty body with a JSON type is treated as no body; the routes that take an
    // optional body then see {} below.
    const textBody = typeof body === "string" ? body : body.toString("utf8");
    if (textBody.trim() === "") done(null, undefined);
    else if (nestsDeeperThan(textBody, MAX_JSON_DEPTH)) done(new ServiceError(400, "VALIDATION_FAILED"), undefined);
    else void jsonParser(request, textBody, done);
  });
  app.addHook("onRequest", (request, _reply, done) => {
    // Compressed request bodies are not read; they answer like any other body of a type not taken.
    const encoding = request.headers["content-encoding"];
    done(encoding !== undefined && encoding.trim().toLowerCase() !== "identity" ? new ServiceError(415, "UNSUPPORTED_MEDIA_TYPE") : undefined);
  });
  app.addHook("preParsing", (request, _reply, payload, done) => {
    // A signed-in request has shown who it is; a realtime socket does so with its ticket (the hub says when).
    if (request.caller) gate.vouch(request.raw.socket);
    done(null, payload);
  });
  app.addHook("preValidation", (request, _reply, done) => {
    if (request.body === undefined && request.method !== "GET" && request.method !== "HEAD") request.body = {};
    done();
  });
  app.addHook("onSend", (request, reply, payload, done) => {
    // A route that says how it may be kept (photos) keeps its own word.
    if (request.url.startsWith(API_PREFIX) && !reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
    done(null, payload);
  });
  if (options.logRequests) {
    app.addHook("onResponse", (request, reply, done) => {
      const route = request.routeOptions.url ?? "(no route)";
      log(`${request.method} ${route} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
      done();
    });
  }
  installErrorHandling(app, (error, request) => {
    const name = error instanceof Error ? `${error.name}: ${error.message}` : "unknown error";
    log(`unexpected failure in ${request.method} ${request.routeOptions.url ?? "(no route)"}: ${name}`);
  });
  installSecurityHeaders(app);
  installCors(app, options.allowedOrigin);
  await app.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } });
  await installWeb(app, options.webRoot);

  const signedIn = requireSignIn(authenticate, "verified");
  // Signing out and looking after one's own account, which an account may do before it is verified.
  const signedInUnverified = requireSignIn(authenticate, "any");
  const directory = directoryIndex(ctx.data.directory, ctx.data.businessKinds);
  const configuredAssistant =
    (typeof options.assistant === "function" ? options.assistant(directory) : options.assistant) ??
    ruleBasedAssistant({ directory, events: (accountId, point, radius) => upcomingEvents(db, accountId, point, radius, now(), 3) });
  // Only a service with test controls lets a journey swap the engine.
  const switchable = recorder ? switchableAssistant(configuredAssistant) : null;
  const assistant = switchable?.engine ?? configuredAssistant;
  const decoding = {
    bounds: { maxPixels: options.maxImagePixels ?? DEFAULT_MAX_PIXELS, maxSide: options.maxImageSide ?? DEFAULT_MAX_SIDE },
    pool: decodePool({ workers: options.imageDecoding?.workers ?? DEFAULT_IMAGE_WORKERS, maxWaiting: options.imageDecoding?.maxWaiting ?? DEFAULT_IMAGE_QUEUE }),
  };
  // Photos stored before uploads were cleaned are cleaned in the background (and on the
  // way out, should one be asked for first), and those of messages taken down before their
  // photos went with them are removed; unused photos are removed every hour.
  const photosCleaned = dropRemovedPhotos(db, mediaStore)
    .then(() => cleanStoredPhotos(db, mediaStore, decoding.bounds, decoding.pool))
    .catch((error: unknown) => {
      log(`cleaning stored photos stopped: ${error instanceof Error ? error.message : "unknown error"}`);
      return 0;
    });
  // One sweep at a time; closing waits for the one under way.
  let photoSweep: Promise<void> = Promise.resolve();
  const unusedPhotoSweep = setInterval(() => {
    photoSweep = photoSweep
      .then(async () => {
        await dropUnusedPhotos(db, mediaStore, now());
        await mediaStore.tidy(ONE_HOUR);
      })
      .catch((error: unknown) => log(`sweeping photos failed: ${error instanceof Error ? error.message : "unknown error"}`));
  }, ONE_HOUR);
  unusedPhotoSweep.unref();
  const accountHooks: AccountHooks = {
    onDelete: [
      (tx, accountId) => forgetMedia(tx, mediaStore, accountId, log),
      async (tx, accountId) => forgetInGroups(ctx, tx, accountId, (await accountRecord(tx, accountId))?.displayName ?? ""),
      (tx, accountId) => forgetReporter(tx, accountId),
      (tx, accountId) => removeAccountDevices(tx, accountId),
      (_tx, accountId) => events.accountGone(accountId),
    ],
  };
  await app.register(
    async (api) => {
      authRoutes(api, ctx, signedInUnverified);
      meRoutes(api, ctx, signedInUnverified, accountHooks, assistant);
      contractRoutes(api, ctx, signedIn, (accountId) => groupsOf(ctx, accountId));
      groupRoutes(api, ctx, signedIn);
      moderationRoutes(api, ctx, signedIn, mediaStore);
      groupChatRoutes(api, ctx, signedIn);
      announcementRoutes(api, ctx, signedIn);
      directRoutes(api, ctx, signedIn);
      searchRoutes(api, ctx, signedIn);
      peopleRoutes(api, ctx, signedIn);
      safetyRoutes(api, ctx, signedIn);
      pushRoutes(api, ctx, signedIn);
      mediaRoutes(api, ctx, signedIn, mediaStore, decoding);
      placeRoutes(api, ctx, signedIn, directory);
      assistantRoutes(api, ctx, signedIn, assistant, options.assistantAtOnce);
      realtimeRoutes(api, signedIn, hub, tickets, gate.vouch);
      if (recorder && switchable) {
        testControlRoutes(
          api,
          serviceControls({
            db,
            limits: ctx.limits,
            tickets,
            roster: shared.roster,
            hub,
            recorder,
            admin: app.zemora.admin,
            config,
            minimumAppBuilds: options.minimumAppBuilds ?? {},
            useAssistant: switchable.use,
            seedDemo: seedDemoHere,
          }),
        );
      }
    },
    { prefix: API_PREFIX },
  );

  // The admin command's changes, written by another process, reach the sockets from here.
  // An in-memory database has no other process.
  const adminNotices = db.inMemory ? null : startNoticeRelay(noticeRelay(db, events, log), options.adminNoticeIntervalMs ?? ADMIN_NOTICE_POLL_MS, log);
  let closingPush: Promise<void> | null = null;
  app.addHook("preClose", (done) => {
    adminNotices?.stop();
    // Work under way finishes before the database closes (onClose); nothing new starts.
    closingPush = worker?.stop() ?? null;
    hub.close();
    done();
  });
  const closing = shared;
  app.addHook("onClose", async () => {
    await (closingPush ?? worker?.stop());
    await pushing?.close?.();
    clearInterval(unusedPhotoSweep);
    await photosCleaned;
    await photoSweep;
    await ctx.passwords.close();
    await closing.close();
    await counted.close();
    await db.close();
  });
  await app.ready();
  worker?.start();
  return app;
}
