/*
 * Follows one Web Push notification from a group message to a tap, then through the cases where
 * silence is expected. Amina's page holds the subscription under test, while Fatuma posts from a
 * second browser context. The journey reads each push at the local push service, hands its payload
 * to Amina's service worker over DevTools, and compares the notice shown with that payload. The
 * steps of `run` depend on their order: the same page, the two shared groups and the growing list
 * of deliveries carry over from one to the next.
 */
import type { CDPSession, Page, Request } from "playwright-core";

import type { PushState } from "../../service/testing/controls";
import { type ServiceCaller, serviceAs, switchLanguage } from "../chatsSteps";
import { chooseLanguage, sendText } from "../groupSteps";
import { check, type JourneyContext } from "../harness";
import { expectTabs, openSignIn, signInWith } from "../signInSteps";
import { shootPhones } from "../viewports";

export const name = "a group's message reaches a member's browser as a notification naming the group, in their language, but not when muted, open on screen or signed out; a tap opens it";
export const pushing = true;

/** What a tap may fetch from the service before the conversation shows. */
const TAP_BYTES_GOAL = 20 * 1024;
/**
 * Both patterns are anchored, so nothing may stand before or after the sentence. The `.+` would
 * still accept message text in place of the group's name, which is why `run` also checks that a
 * word of the message is absent.
 */
const SWAHILI_BODY = /^(Ujumbe mpya katika .+|Jumbe \d+ mpya)$/;
const ENGLISH_BODY = /^(New message in .+|\d+ new messages)$/;

type Group = { id: string; name: string };
/**
 * Both parts may be missing: without a membership a group does not count as writable, and without
 * a policy version 0 is taken as the one to have accepted.
 */
type GroupRecord = Group & { policy?: { version: number; requiresLocation: boolean }; viewerMembership?: { state: string; acceptedPolicyVersion: number } };
type Subscription = { endpoint: string; keys: { p256dh: string; auth: string } };
/**
 * The plain fields of a notice, since a Notification object cannot be carried out of the page by
 * `evaluate`.
 */
type Shown = { title: string; body: string; tag: string };
type Payload = { title: string; body: string; tag: string; data: { kind: string; conversation: string } };

/** Polls until `probe` gives something, for at most `ms`. */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, ms = 10_000): Promise<T> {
  // The deadline is looked at only after a probe has come back empty, so the probe runs at least
  // once and a slow one can overrun `ms`. Any falsy result means "not yet", including 0 and an
  // empty string. An error thrown by the probe ends the wait at once.
  const end = Date.now() + ms;
  for (;;) {
    const found = await probe();
    if (found) return found;
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms / 1000} s`);
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

async function pushState(ctx: JourneyContext, email: string, channel?: string): Promise<PushState> {
  // With a channel such as `group:<id>`, callers read `watching` from the reply; without one they
  // read `devices` and `waiting`.
  const query = new URLSearchParams({ email, ...(channel ? { channel } : {}) });
  const reply = await fetch(`${ctx.baseUrl}/api/v1/test/push?${query.toString()}`);
  check(reply.ok, `the push control answered ${reply.status}`);
  return ((await reply.json()) as { data: PushState }).data;
}

/**
 * The browser's push subscription, replaced by one of the local push service: Chromium here cannot
 * subscribe at a real one. Everything else (the worker, the permission, the notices) is the browser's.
 */
async function subscribeAtStandIn(page: Page, subscription: Subscription): Promise<void> {
  // Text rather than a function: the journey's compiler names functions with a helper the page lacks.
  await page.addInitScript(`(() => {
    const held = ${JSON.stringify(subscription)};
    const bytes = (base64Url) => {
      const raw = atob(base64Url.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(base64Url.length / 4) * 4, "="));
      return Uint8Array.from(raw, (char) => char.charCodeAt(0)).buffer;
    };
    let current = null;
    PushManager.prototype.subscribe = async function (options) {
      const key = options && options.applicationServerKey;
      const serverKey = typeof key === "string" ? bytes(key) : ArrayBuffer.isView(key) ? key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) : (key || null);
      current = {
        endpoint: held.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: serverKey },
        getKey: (name) => (name === "p256dh" || name === "auth" ? bytes(held.keys[name]) : null),
        toJSON: () => ({ endpoint: held.endpoint, expirationTime: null, keys: { ...held.keys } }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      };
      return current;
    };
    PushManager.prototype.getSubscription = async function () {
      return current;
    };
  })();`);
}

/** The page's service worker registration, as the DevTools protocol names it. */
async function workerRegistration(page: Page, baseUrl: string): Promise<{ cdp: CDPSession; registrationId: () => Promise<string> }> {
  const cdp = await page.context().newCDPSession(page);
  const registrations = new Map<string, { scopeURL: string; isDeleted: boolean }>();
  // Listen before enabling: the protocol reports registrations that already exist as events once
  // the domain is enabled, and an event with no listener is lost. Later updates replace the entry
  // under the same id, so a deletion is seen too.
  cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
    for (const one of updated) registrations.set(one.registrationId, one);
  });
  await cdp.send("ServiceWorker.enable");
  // Looks afresh at the map on each poll and takes the registration whose scope is the site's
  // root, passing over deleted ones. The session is returned as well, because the pushes are
  // delivered through it.
  const registrationId = () =>
    until("the service worker's registration", async () => [...registrations].find(([, one]) => one.scopeURL === `${baseUrl}/` && !one.isDeleted)?.[0]);
  return { cdp, registrationId };
}

async function shownNotices(page: Page, tag: string): Promise<Shown[]> {
  return page.evaluate(async (wanted) => {
    // `ready` resolves only once a worker is active, so this waits for one rather than answering
    // with an empty list.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag: wanted })).map((shown) => ({ title: shown.title, body: shown.body, tag: shown.tag }));
  }, tag);
}

export async function run(ctx: JourneyContext): Promise<void> {
  const push = ctx.webPush;
  check(push !== null, "this journey needs a service that sends Web Push");
  const { page, baseUrl } = ctx;
  const accounts = await ctx.reset("demo");
  const amina = accounts.find((account) => account.email.startsWith("amina@"));
  const fatuma = accounts.find((account) => account.email.startsWith("fatuma@"));
  check(amina !== undefined && fatuma !== undefined, "the demo lacks Amina or Fatuma");
  const aminaApi = await serviceAs(baseUrl, amina.email, amina.password);
  const fatumaApi = await serviceAs(baseUrl, fatuma.email, fatuma.password);
  // Groups both may write in at once: active, their policy accepted, no position asked for.
  const writable = async (api: ServiceCaller) =>
    (await api.get<{ items: GroupRecord[] }>("me/groups")).items.filter(
      (group) => group.viewerMembership?.state === "active" && group.viewerMembership.acceptedPolicyVersion >= (group.policy?.version ?? 0) && group.policy?.requiresLocation !== true,
    );
  // The overlap keeps the order of Amina's list. If she can write in A, B and C and Fatuma in B, C
  // and D, then B becomes `muted` and C becomes `open`.
  const theirs = new Set((await writable(fatumaApi)).map((group) => group.id));
  const shared = (await writable(aminaApi)).filter((group) => theirs.has(group.id));
  const [muted, open] = shared;
  check(muted !== undefined && open !== undefined, "Amina and Fatuma share fewer than two groups");

  const subscription = push.subscribe();
  // A function, so that each call sees the deliveries made since. Its length before a post is also
  // the index of the first push that post causes, which later steps rely on.
  const pushes = () => push.deliveries.filter((delivery) => delivery.endpoint === subscription.endpoint);
  // Has to come before the first page load, as an init script takes effect only on navigations
  // that follow it.
  await subscribeAtStandIn(page, subscription);
  await chooseLanguage(page, "en");
  await openSignIn(page, baseUrl);
  await signInWith(page, amina.email, amina.password);
  await expectTabs(page);

  // Her first message is when the app asks.
  await page.goto(`${baseUrl}/chat/${muted.id}`);
  await sendText(page, "Is the water back on our street?");
  await page.getByTestId("push-question").waitFor();
  await ctx.axe("question");
  await shootPhones(ctx, "en-question", "push-question");
  // Granted before the button is pressed, so that a request for the permission is settled without
  // a browser prompt that nobody would answer.
  await page.context().grantPermissions(["notifications"], { origin: baseUrl });
  await page.getByTestId("push-question-turn-on").click();
  // An empty array is truthy, so the length is tested to keep `until` polling until a device is
  // there.
  const devices = await until("the browser's registration", async () => {
    const held = (await pushState(ctx, amina.email)).devices.filter((device) => device.kind === "webpush");
    return held.length > 0 && held;
  });
  check(devices.length === 1 && devices[0]?.language === "en", `the service holds ${JSON.stringify(devices)} for her browser`);
  const worker = await workerRegistration(page, baseUrl);
  const registrationId = await worker.registrationId();

  // Fatuma writes in her own browser while Amina is on the You tab.
  const other = await ctx.openContext("fatuma");
  // A context of its own keeps her session and storage apart from Amina's, so both stay signed in
  // at once.
  await openSignIn(other.page, baseUrl);
  await signInWith(other.page, fatuma.email, fatuma.password);
  await expectTabs(other.page);
  // Returns only once the service lists the message, so what follows does not race the sending.
  // The match is on the exact text, so each post in a group needs wording not used there before.
  const post = async (group: Group, text: string) => {
    await other.page.goto(`${baseUrl}/chat/${group.id}`);
    await sendText(other.page, text);
    await until(`"${text}" stored`, async () => (await messagesOf(fatumaApi, group.id)).includes(text));
  };
  // A push that never comes cannot be waited for, so this waits for the queue to be empty and then
  // compares counts. `before` must be taken before the post. The refusals are checked too, so that
  // a push sent but turned down does not pass for silence.
  const nothingPushedFor = async (what: string, before: number) => {
    await until("the push worker's queue to empty", async () => (await pushState(ctx, amina.email)).waiting === 0);
    check(pushes().length === before, `${what} still pushed: ${JSON.stringify(pushes().slice(before).map((delivery) => delivery.payload))}`);
    check(push.refused.length === 0, `the push service refused: ${push.refused.join("; ")}`);
  };
  // Leaving the page is not enough: while the service still counts her socket as watching the
  // group, a message there brings no push. Posting before that ends could leave the next step
  // waiting for a push in vain.
  const away = async (group: Group) => {
    await page.goto(`${baseUrl}/you`);
    await page.getByTestId("you-sign-out").waitFor();
    await until("her socket to leave the group's channel", async () => !(await pushState(ctx, amina.email, `group:${group.id}`)).watching);
  };

  await away(muted);
  const water = "Water is back on Mwinyi street since noon";
  await post(muted, water);
  const first = (await until("a push at the push service", async () => pushes()[0])).payload as Payload;
  check(first.title === muted.name, `the push's title is "${first.title}", not the group's name`);
  check(ENGLISH_BODY.test(first.body) && !first.body.includes("Water"), `the push says "${first.body}"`);
  check(first.data.conversation === `group:${muted.id}` && first.data.kind === "message", `the push's data is ${JSON.stringify(first.data)}`);
  // The push service here only records what it receives, so the recorded payload is passed to the
  // worker by hand, as the same JSON.
  await worker.cdp.send("ServiceWorker.deliverPushMessage", { origin: baseUrl, registrationId, data: JSON.stringify(first) });
  const [shown, ...more] = await until("the notice", async () => {
    const notices = await shownNotices(page, first.tag);
    return notices.length > 0 && notices;
  });
  check(more.length === 0 && shown !== undefined, "more than one notice shows for the group");
  check(shown.title === muted.name && shown.body === first.body && !shown.body.includes("Water"), `the notice shows "${shown.title}": "${shown.body}"`);

  // A tap: the worker is handed the click the system would give it, and the app opens the group.
  const tapBytes = await apiBytesUntilShown(page, water, async () => {
    const [sw] = page.context().serviceWorkers();
    check(sw !== undefined, "no service worker runs");
    // A browser refuses `waitUntil` on an event made by script, so the event gets its own version
    // that collects the promises. Waiting for them means the handler's work is done before the
    // next check.
    await sw.evaluate(`(async () => {
      const [shown] = await self.registration.getNotifications({ tag: ${JSON.stringify(first.tag)} });
      const event = new NotificationEvent("notificationclick", { notification: shown });
      const waits = [];
      Object.defineProperty(event, "waitUntil", { value: (promise) => waits.push(promise) });
      self.dispatchEvent(event);
      await Promise.all(waits);
    })()`);
  });
  // She was on the You tab, so reaching this address shows that the tap brought her here.
  await page.waitForURL(new RegExp(`/chat/${muted.id}$`));
  check((await shownNotices(page, first.tag)).length === 0, "the tapped notice stayed");
  // As the system opens it when no window of the app is there: a page of its own, the cache warm.
  const fresh = await page.context().newPage();
  // The new page is still blank when counting starts, so the requests of the whole load are
  // included.
  const openBytes = await apiBytesUntilShown(fresh, water, () => fresh.goto(`${baseUrl}/chat/${muted.id}`).then(() => undefined));
  await fresh.close();
  console.log(`  API bytes after a tap before the conversation shows: ${tapBytes} with the app open, ${openBytes} opening it afresh (goal ≤ ${TAP_BYTES_GOAL})`);
  // The larger of the two has to meet the goal: 9,000 and 21,000 bytes would fail, as 21,000 is
  // over 20,480.
  check(Math.max(tapBytes, openBytes) <= TAP_BYTES_GOAL, `a tap fetched ${Math.max(tapBytes, openBytes)} bytes before the conversation showed`);

  // Muted from the group's info sheet: nothing comes.
  await page.getByTestId("group-info").click();
  await page.getByTestId("mute-open").click();
  await page.getByTestId("mute-always").waitFor();
  await ctx.axe("mute-choices");
  await shootPhones(ctx, "en-mute-choices", "mute-always");
  await page.getByTestId("mute-always").click();
  // Asks the service itself, so that the page is not left while the choice is still being saved.
  await until("the mute saved", async () => (await aminaApi.get<{ mutedUntil: string | null }>(`groups/${muted.id}`)).mutedUntil === "always");
  await page.goto(`${baseUrl}/chats`);
  await page.getByTestId(`chat-muted-${muted.id}`).waitFor();
  await shootPhones(ctx, "en-chats-muted");
  await away(muted);
  // This count also serves the check on the open group below, since the muted post must not have
  // raised it.
  let count = pushes().length;
  await post(muted, "The market closes early tomorrow");
  await nothingPushedFor("a muted group", count);

  // Open on her screen: she sees it there, so nothing comes either.
  await page.goto(`${baseUrl}/chat/${open.id}`);
  // The opposite of `away`: the post has to wait until the service knows she is watching, or a
  // push would be right.
  await until("her socket to hear the group", async () => (await pushState(ctx, amina.email, `group:${open.id}`)).watching);
  await post(open, "Anyone selling charcoal near the school?");
  await page.getByTestId("chat-messages").getByText("Anyone selling charcoal near the school?").waitFor();
  await nothingPushedFor("a group open on screen", count);

  // Preferences show this device's notifications on.
  await page.goto(`${baseUrl}/preferences`);
  // A missing checkbox gives `undefined`, which is not `true`, so the wait goes on until the
  // section is drawn and switched on.
  await page.waitForFunction(() => (document.querySelector('[data-testid="notifications-device"] input') as HTMLInputElement | null)?.checked === true);
  await page.getByTestId("notifications").scrollIntoViewIfNeeded();
  await ctx.axe("preferences");
  await shootPhones(ctx, "en-preferences", "notifications");

  // In Swahili the device registers again in it, and the sentence follows.
  await switchLanguage(page, "sw");
  await until("the device registered in Swahili", async () => (await pushState(ctx, amina.email)).devices.some((device) => device.language === "sw"));
  await page.getByTestId("notifications").scrollIntoViewIfNeeded();
  await ctx.axe("sw-preferences");
  await shootPhones(ctx, "sw-preferences", "notifications");
  await away(open);
  // Taken again just before the post: with one push so far, `pushes()[1]` stays undefined until
  // the Swahili one arrives.
  count = pushes().length;
  await post(open, "Mkaa unauzwa karibu na shule");
  const swahili = (await until("a push in Swahili", async () => pushes()[count])).payload as Payload;
  check(swahili.title === open.name && SWAHILI_BODY.test(swahili.body) && !swahili.body.includes("Mkaa"), `the push in Swahili is "${swahili.title}": "${swahili.body}"`);
  await worker.cdp.send("ServiceWorker.deliverPushMessage", { origin: baseUrl, registrationId, data: JSON.stringify(swahili) });
  const shownSw = await until("the notice in Swahili", async () => (await shownNotices(page, swahili.tag))[0]);
  check(shownSw.title === open.name && shownSw.body === swahili.body, `the notice in Swahili shows "${shownSw.title}": "${shownSw.body}"`);

  // Signed out, the browser is forgotten: nothing more comes to it.
  await page.getByTestId("you-sign-out").click();
  await page.waitForURL(/\/sign-in$/);
  // Posting before the device is gone could still bring a push, and the check for silence would
  // fail.
  await until("her device gone", async () => (await pushState(ctx, amina.email)).devices.length === 0);
  count = pushes().length;
  await post(open, "Tomorrow's meeting moves to the church hall");
  await nothingPushedFor("a signed-out browser", count);
}

async function messagesOf(api: ServiceCaller, groupId: string): Promise<string[]> {
  const { items } = await api.get<{ items: { text: string }[] }>(`groups/${groupId}/messages?limit=20`);
  return items.map((message) => message.text);
}

/** Bytes of the service's replies (headers and body as sent) from `act` until the message list shows `text`. */
async function apiBytesUntilShown(page: Page, text: string, act: () => Promise<unknown>): Promise<number> {
  // Holds promises because the listener cannot wait for a size itself; they are awaited together
  // at the end.
  const sizes: Promise<number>[] = [];
  const count = (request: Request) => {
    // Scripts, styles and other files outside the API do not count towards the goal.
    if (!new URL(request.url()).pathname.startsWith("/api/v1/")) return;
    sizes.push(
      request
        .sizes()
        .then((size) => size.responseBodySize + size.responseHeadersSize)
        .catch(() => 0),
    );
  };
  page.on("requestfinished", count);
  try {
    await act();
    await page.getByTestId("chat-messages").getByText(text).waitFor();
  } finally {
    // Removed even when the wait fails. Requests that finish after the text has shown are left out
    // of the sum.
    page.off("requestfinished", count);
  }
  return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}
