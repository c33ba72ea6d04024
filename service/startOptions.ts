/*
 * Turns the flat settings and an opened storage choice into the nested options a service is built
 * from. Most values pass through unchanged; worker and queue sizes, timeouts and assistant limits
 * are grouped into small objects. Redis and push are left undefined when they are not configured.
 */
import type { ServiceOptions } from "./app";
import { configuredAssistant } from "./assistant/configured";
import { configuredPush } from "./push/configured";
import type { Settings } from "./settings";
import type { Storage } from "./sql/storage";

/** What a service instance is built with from its settings: everything but the web build it serves. */
export function startOptions(settings: Settings, storage: Storage): ServiceOptions {
  // Built first because its sender decides two things: whether the summary is logged, and whether
  // the options contain push at all.
  const push = configuredPush(settings);
  if (push.sender) console.log(push.summary);
  return {
    storage,
    allowedOrigin: settings.devOrigin,
    mediaDir: settings.mediaDir,
    policyVersion: settings.policyVersion,
    minimumAppBuilds: settings.minimumAppBuilds,
    demoPassword: settings.demoPassword,
    publicUrl: settings.publicUrl,
    maxConnections: settings.maxConnections,
    trustProxy: settings.trustProxy,
    limits: settings.limits,
    hashing: { workers: settings.hashWorkers, maxWaiting: settings.hashQueue },
    timeouts: { uploadMs: settings.uploadTimeoutMs, bodyMs: settings.bodyTimeoutMs },
    connectionsPerAddress: settings.connectionsPerAddress,
    maxImagePixels: settings.maxImagePixels,
    maxImageSide: settings.maxImageSide,
    imageDecoding: { workers: settings.imageWorkers, maxWaiting: settings.imageQueue },
    assistantAtOnce: { perAccount: settings.assistantAtOncePerAccount, total: settings.assistantAtOnce },
    redis: settings.redisUrl ? { url: settings.redisUrl } : undefined,
    assistant: configuredAssistant(settings),
    push: push.sender
      ? {
          sender: push.sender,
          // Reduces the check's result to its ok flag, so the service learns yes or no but not the
          // reason. The public key below is null unless webpush is among the systems and a key is
          // set.
          checkEndpoint: async (url) => (await push.endpoints.check(url)).ok,
          vapidPublicKey: push.systems.includes("webpush") ? (settings.pushVapidPublicKey ?? null) : null,
          close: push.close,
        }
      : undefined,
    // The arrow looks up console.log at each call, so a replacement made later, as a test spy
    // does, still receives the lines.
    log: (line) => console.log(line),
    logRequests: true,
  };
}
