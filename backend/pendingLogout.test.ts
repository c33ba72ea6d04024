/*
 * Checks both halves of a sign-out the service may not hear: the session storing the refresh token
 * under `PENDING_LOGOUT_KEY`, and `send` later spending it. The first group runs a real session
 * over a fake transport and looks at what remains in the secure store. The second starts from a
 * store already holding "refresh-1" and checks the outcome, the requests made and the token left
 * behind.
 */
import { memoryKeyValue } from "../platform/keyValue";
import { memorySecureStore } from "../platform/secureStoreTypes";
import { BASE, fakeTransport, networkFailure, reply, testClient, tokens, type SentRequest } from "../tests/fakeHttp";
import { REFRESH_KEY } from "./apiClient";
import { createPendingLogout, PENDING_LOGOUT_KEY } from "./pendingLogout";
import { createSavedReplies } from "./savedReplies";
import { createSessionStore } from "./session";

const path = (r: SentRequest) => r.url.replace(/^.*\/api\/v1\//, "");
/**
 * A fixed expiry, 1,600,000 ms after the epoch (1970-01-01T00:26:40.000Z), so the tokens do not
 * depend on the day the tests run.
 */
const soon = () => new Date(1_000_000 + 600_000).toISOString();

/** A signed-in session whose sign-out keeps the sign-in in `secure` when the service cannot be told, as the app's does. */
async function signedIn(respond: (r: SentRequest) => ReturnType<typeof reply>) {
  const cache = createSavedReplies(memoryKeyValue());
  const { client, sent, secure } = testClient(respond, { cache });
  // Only `keep` is called on this one, so its failing transport never decides a result.
  const later = createPendingLogout({ baseUrl: BASE, send: fakeTransport(networkFailure).send, secureStore: secure });
  const session = createSessionStore(client, cache, undefined, {
    logoutLater: async () => {
      // The token is read when the sign-out asks for it, so this must run before the client's own
      // key is emptied; otherwise nothing would be kept.
      const token = await secure.get(REFRESH_KEY);
      if (token) await later.keep(token);
    },
  });
  await client.setTokens(tokens(1, soon()));
  return { session, sent, secure };
}

describe("a sign-out", () => {
  it("forgets what needs the sign-in first, while its token still holds, and keeps nothing once the service heard it", async () => {
    const order: string[] = [];
    const { session, sent, secure } = await signedIn((r) => {
      order.push(`${path(r)} ${r.headers.Authorization ?? ""}`);
      return reply(204);
    });
    session.onBeforeSignOut(async () => {
      order.push("device forgotten");
      await Promise.reject(new Error("a step's failure is its own"));
    });
    await session.signOut();
    // The bearer shows the token was still held after the step ran, and the logout being there at
    // all shows that the step's rejection did not stop the sign-out.
    expect(order).toEqual(["device forgotten", "auth/logout Bearer access-1"]);
    expect(sent).toHaveLength(1);
    expect(secure.data.size).toBe(0);
  });

  it.each([
    ["without a connection", networkFailure],
    ["while the service fails", () => reply(503)],
  ])("%s keeps the sign-in's refresh token under its own key", async (_case, respond) => {
    const { session, secure } = await signedIn(respond);
    await session.signOut();
    // Comparing the whole store also proves that the client's own `REFRESH_KEY` entry is gone.
    expect([...secure.data]).toEqual([[PENDING_LOGOUT_KEY, "refresh-1"]]);
  });

  it("that the service refused keeps nothing: the sign-in has ended there already", async () => {
    const { session, secure } = await signedIn(() => reply(401));
    await session.signOut();
    expect(secure.data.size).toBe(0);
  });
});

describe("the kept sign-in", () => {
  function kept(respond: (r: SentRequest) => ReturnType<typeof reply>) {
    const secure = memorySecureStore();
    secure.data.set(PENDING_LOGOUT_KEY, "refresh-1");
    const transport = fakeTransport(respond);
    const pending = createPendingLogout({ baseUrl: BASE, send: transport.send, secureStore: secure });
    return { pending, secure, sent: transport.sent };
  }

  const online = (r: SentRequest) => (path(r) === "auth/refresh" ? reply(200, { data: tokens(2, soon()) }) : reply(204));

  it("is ended once online with a refresh and a logout, then forgotten, so it goes once", async () => {
    const { pending, secure, sent } = kept(online);
    expect(await pending.send()).toBe("ended");
    // The refresh carries its token in the body and no bearer; the logout uses the access token
    // that refresh returned.
    expect(sent.map((r) => [path(r), r.body, r.headers.Authorization])).toEqual([
      ["auth/refresh", JSON.stringify({ refreshToken: "refresh-1" }), undefined],
      ["auth/logout", "{}", "Bearer access-2"],
    ]);
    expect(secure.data.size).toBe(0);
    // The first try has settled, so this one reads the store afresh, finds no token and sends
    // nothing: the count stays at two.
    expect(await pending.send()).toBe("none");
    expect(sent).toHaveLength(2);
  });

  it("asked twice at once, goes once", async () => {
    const { pending, sent } = kept(online);
    // The second call comes while `running` is set and gets the same promise; two separate tries
    // would both spend "refresh-1".
    await Promise.all([pending.send(), pending.send()]);
    expect(sent.map(path)).toEqual(["auth/refresh", "auth/logout"]);
  });

  it.each([
    ["no connection", networkFailure, "refresh-1"],
    ["a failing service", () => reply(502), "refresh-1"],
    // The refresh spent the first token: the next try needs the one it gave.
    ["a logout lost after the refresh", (r: SentRequest) => (path(r) === "auth/refresh" ? reply(200, { data: tokens(2, soon()) }) : networkFailure()), "refresh-2"],
  ])("waits through %s, holding the token to try with", async (_case, respond, held) => {
    const { pending, secure } = kept(respond);
    // A 502 is neither a success nor a refusal, so the token stays for another try.
    expect(await pending.send()).toBe("waiting");
    expect(secure.data.get(PENDING_LOGOUT_KEY)).toBe(held);
  });

  it("is forgotten when the service no longer takes its token", async () => {
    const { pending, secure } = kept(() => reply(401));
    // A 401 to the refresh counts as ended, without a logout being sent.
    expect(await pending.send()).toBe("ended");
    expect(secure.data.size).toBe(0);
  });
});
