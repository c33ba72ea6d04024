// ZemoraChat's service worker: it shows the service's Web Push notices and opens their
// conversation when one is tapped. It has no fetch handler on purpose: the app's files are cached
// by the browser exactly as they would be without it (named by content for good, the page asked
// for again each time).
"use strict";

const CONVERSATION = /^(group|direct):([A-Za-z0-9_-]{1,100})$/;
// Notices of a conversation's own messages, which its screen already shows.
const MESSAGE_KINDS = ["message", "announcement", "direct"];
const TAPPED = "zemora.notification-tap";
const SUBSCRIPTION_CHANGED = "zemora.subscription-changed";

/** The app's address for a notice: the conversation, or the group's waiting requests or reports. */
function pathOf(data) {
  const match = CONVERSATION.exec(typeof data?.conversation === "string" ? data.conversation : "");
  if (!match) return "/";
  const [, type, id] = match;
  if (type === "direct") return `/direct/${id}`;
  if (data.kind === "join_request") return `/group/${id}/requests`;
  if (data.kind === "report") return `/group/${id}/reports`;
  return `/chat/${id}`;
}

function payloadOf(event) {
  try {
    const payload = event.data ? event.data.json() : null;
    return payload && typeof payload === "object" ? payload : null;
  } catch {
    return null;
  }
}

const windows = () => self.clients.matchAll({ type: "window", includeUncontrolled: true });

/** Whether a focused window shows the conversation the notice is about. */
async function shownOnScreen(data) {
  if (!MESSAGE_KINDS.includes(data.kind)) return false;
  const path = pathOf(data);
  return (await windows()).some((client) => client.focused && new URL(client.url).pathname === path);
}

async function closeShown(tag) {
  for (const shown of await self.registration.getNotifications({ tag })) shown.close();
}

async function onPush(payload) {
  const data = payload && typeof payload.data === "object" && payload.data !== null ? payload.data : {};
  if (!CONVERSATION.test(typeof data.conversation === "string" ? data.conversation : "")) return;
  if (data.kind === "read") return closeShown(data.conversation);
  if (await shownOnScreen(data)) return;
  await self.registration.showNotification(String(payload.title || "ZemoraChat"), {
    body: typeof payload.body === "string" ? payload.body : "",
    // A later notice of the same conversation replaces this one.
    tag: typeof payload.tag === "string" && payload.tag ? payload.tag : data.conversation,
    data,
  });
}

/** A window of the app is brought forward and told to open the conversation; without one, it opens there. */
async function onTap(data) {
  const open = await windows();
  const client = open.find((candidate) => candidate.focused) ?? open[0];
  if (!client) {
    await self.clients.openWindow(pathOf(data));
    return;
  }
  const focused = (await client.focus().catch(() => null)) ?? client;
  focused.postMessage({ type: TAPPED, data });
}

self.addEventListener("install", () => self.skipWaiting());

self.addEventListener("push", (event) => {
  event.waitUntil(onPush(payloadOf(event)));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(onTap(event.notification.data ?? {}));
});

// The browser replaced the subscription: take a new one and let an open app register it.
self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    (async () => {
      const options = event.oldSubscription?.options;
      if (options) await self.registration.pushManager.subscribe(options).catch(() => null);
      for (const client of await windows()) client.postMessage({ type: SUBSCRIPTION_CHANGED });
    })(),
  );
});
