// The web app's service worker (public/sw.js) runs here against fake `self`, `clients` and
// `registration` objects, the way the browser hands it events.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

import { parsePushData, pathOfNotice } from "../live/push/pushData";

/**
 * Read once as text; each `worker()` call then runs it afresh.
 */
const SOURCE = readFileSync(join(__dirname, "..", "public", "sw.js"), "utf8");

interface FakeWindow {
  url: string;
  focused: boolean;
  messages: unknown[];
  focus(): Promise<FakeWindow>;
  postMessage(message: unknown): void;
}

const aWindow = (path: string, focused = false): FakeWindow => {
  const window: FakeWindow = {
    url: `https://chat.example.tz${path}`,
    focused,
    messages: [],
    focus: async () => window,
    postMessage: (message) => void window.messages.push(message),
  };
  return window;
};

interface Shown {
  title: string;
  options: { body: string; tag: string; data: unknown };
  close(): void;
}

/**
 * Every call has its own listeners, notices and opened paths, so nothing carries over from one
 * worker to the next. `open` is handed to the script as the list of windows, whatever options it
 * asks with.
 */
function worker(open: FakeWindow[] = []) {
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: Shown[] = [];
  const opened: string[] = [];
  const self = {
    // One listener is kept for each type; a second one for the same type would take its place.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => undefined,
    clients: { matchAll: async () => open, openWindow: async (path: string) => void opened.push(path) },
    registration: {
      // Notices are added whatever their tag. Replacing an older one with the same tag is the
      // browser's work and is not imitated, so tests check the tag itself.
      showNotification: async (title: string, options: Shown["options"]) => {
        const notice: Shown = { title, options, close: () => shown.splice(shown.indexOf(notice), 1) };
        shown.push(notice);
      },
      // `filter` gives a new array, so the script can close notices while looping over the result,
      // although `close` splices `shown`.
      getNotifications: async ({ tag }: { tag: string }) => shown.filter((notice) => notice.options.tag === tag),
    },
  };
  // Besides the language's own built-ins the script sees only `self` and `URL`; reading any other
  // browser global as a bare name would throw here.
  runInNewContext(SOURCE, { self, URL });

  /** Hands the worker an event and waits for the work it asked the browser to wait for. */
  async function dispatch(type: string, event: Record<string, unknown>) {
    // Already resolved, so an event with no listener, or one whose listener waits for nothing,
    // ends at once.
    let work: Promise<unknown> = Promise.resolve();
    // `work` is read as soon as the listener returns, so the script has to call `waitUntil`
    // synchronously. With several calls only the last promise is awaited.
    listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  }
  const push = (payload: unknown) => dispatch("push", { data: { json: () => payload } });
  const tap = (data: unknown) => dispatch("notificationclick", { notification: { data, close: () => undefined } });
  return { listeners, shown, opened, push, tap };
}

const notice = (kind: string, conversation: string) => ({
  title: "Sinza Watch",
  body: "A new message in Sinza Watch",
  tag: conversation,
  data: { kind, conversation, unread: "3" },
});

describe("the service worker", () => {
  it("handles no fetch, so the app's files are cached as they are without it", () => {
    // The list is exact, so a new handler of any type fails this test; sorting makes the order of
    // registration irrelevant.
    expect([...worker().listeners.keys()].sort()).toEqual(["install", "notificationclick", "push", "pushsubscriptionchange"]);
  });

  it("shows a notice tagged with its conversation, so a later one of it replaces it", async () => {
    const { push, shown } = worker();
    await push(notice("message", "group:g1"));
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([["Sinza Watch", "A new message in Sinza Watch", "group:g1"]]);
  });

  it("shows nothing for the conversation a focused window shows, and shows it when that window is in the background", async () => {
    const focused = worker([aWindow("/chat/g1", true)]);
    await focused.push(notice("message", "group:g1"));
    // The second push, for another group, shows that a focused window silences only the
    // conversation it has open.
    await focused.push(notice("message", "group:g2"));
    expect(focused.shown.map((n) => n.options.tag)).toEqual(["group:g2"]);

    // Same address as before, so focus alone makes the difference.
    const behind = worker([aWindow("/chat/g1", false)]);
    await behind.push(notice("message", "group:g1"));
    expect(behind.shown).toHaveLength(1);
  });

  it("closes a conversation's notices when it was read elsewhere, and only those", async () => {
    const { push, shown } = worker();
    await push(notice("direct", "direct:d1"));
    await push(notice("message", "group:g1"));
    // A read notice has no title or body. It closes what is tagged "direct:d1" and must add
    // nothing itself, which the single remaining tag proves.
    await push({ data: { kind: "read", conversation: "direct:d1" } });
    expect(shown.map((n) => n.options.tag)).toEqual(["group:g1"]);
  });

  it("ignores a payload that is not one of ours", async () => {
    const { push, shown } = worker();
    // The kind is valid here and only the conversation is malformed; its id would otherwise end up
    // in an address.
    await push({ title: "x", data: { kind: "message", conversation: "group:../../me" } });
    await push("not an object");
    expect(shown).toEqual([]);
  });

  it("on a tap, tells the focused window to open the conversation, else opens its address", async () => {
    // The focused window comes second, so a worker that simply took the first one would fail.
    const windows = [aWindow("/chats"), aWindow("/you", true)];
    const open = worker(windows);
    await open.tap(notice("direct", "direct:d1").data);
    expect(windows[1]?.messages).toEqual([{ type: "zemora.notification-tap", data: { kind: "direct", conversation: "direct:d1", unread: "3" } }]);
    expect(windows[0]?.messages).toEqual([]);
    expect(open.opened).toEqual([]);

    const closed = worker();
    await closed.tap(notice("join_request", "group:g1").data);
    // A join request leads to the group's requests page, not to its chat.
    expect(closed.opened).toEqual(["/group/g1/requests"]);
  });

  it.each(["message", "announcement", "direct", "join_approved", "join_request", "report"])(
    "opens the same address as the app for a %s notice",
    async (kind) => {
      const conversation = kind === "direct" ? "direct:d1" : "group:g1";
      const { tap, opened } = worker();
      await tap({ kind, conversation, unread: "1" });
      // The expected address comes from the app's own functions, so the script and the app cannot
      // drift apart unnoticed. If the app did not recognise a kind, the expected list would hold
      // an empty value instead of a path and the test would fail.
      const data = parsePushData({ kind, conversation });
      expect(opened).toEqual([data && pathOfNotice(data)]);
    },
  );
});
