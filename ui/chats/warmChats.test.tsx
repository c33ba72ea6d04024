/*
 * Checks when the warming hook starts the chats list's first load: at once for a verified account
 * already there, on arrival for a later one, and not while a conversation's own address is
 * showing. The source's promises never settle, so a load stays in flight and the tests look at
 * what was asked, not at rows. `warming` renders the hook under real session and query-client code
 * and hands back what a test needs to change the account or the path.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, renderAsync } from "@testing-library/react-native";

import type { Account } from "../../backend/account";
import { createAccountClients, createQueryClient, ServerStateProvider } from "../../backend/queries";
import { chatsKeys } from "../../backend/queries/chats";
import { createSessionStore } from "../../backend/session";
import { SessionProvider } from "../../backend/SessionProvider";
import { inLanguage } from "../../i18n/testing";
import type { ChatsSource } from "./loadChats";
import { useWarmChats } from "./useChats";

const verified: Account = { id: "a1", identityVerified: true, displayName: "Amina", version: 1, identities: [] };

/**
 * Calls to the backend stay pending for good, so the account changes only when a test calls
 * `setAccount`.
 */
function aSession() {
  const never = () => new Promise<never>(() => {});
  return createSessionStore(
    { request: never, refresh: never, setTokens: never, clearTokens: never, setOnExpired: () => {} },
    { lastOwner: async () => null, setSavedOwner: () => {}, clearSaved: never, save: () => {} },
  );
}

/** A list source whose calls never answer; each call of the two lists is noted in `asked`. */
function held(asked: string[]): ChatsSource {
  // A pending promise also keeps `loadChats` waiting on its first step, so it never gets as far as
  // the groups' latest messages.
  const never = () => new Promise<never>(() => {});
  return {
    myGroups: () => (asked.push("groups"), never()),
    conversations: () => (asked.push("conversations"), never()),
    availability: never,
    latestMessages: never,
  };
}

/** Renders the warming hook under a session that never starts by itself; gives the session, the client and what was asked. */
async function warming(account: Account | null = null, path = "/chats") {
  const session = { ...aSession(), start: async () => {} };
  // Set before rendering, so the hook finds the account on its first check and not through its
  // subscription.
  if (account) session.setAccount(account);
  const made: QueryClient[] = [];
  const clients = createAccountClients(() => {
    const client = createQueryClient();
    // No component observes the warmed query, so with a finite time it would be due for collection
    // and could leave a timer running; each test clears the client itself.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
    made.push(client);
    return client;
  });
  const asked: string[] = [];
  const source = held(asked);
  function Warm({ at }: { at: string }) {
    // The path comes in as a prop, so `goTo` can rerender the same mounted hook and keep its
    // memory of which account was warmed.
    useWarmChats(source, at);
    return null;
  }
  const Language = inLanguage();
  const tree = (at: string) => (
    <Language>
      <SessionProvider store={session}>
        <ServerStateProvider accountId={null} clients={clients}>
          <Warm at={at} />
        </ServerStateProvider>
      </SessionProvider>
    </Language>
  );
  const rendered = await renderAsync(tree(path));
  // The client the warm-up wrote into is the one the account's screens will read.
  const client = () => clients.clientOf(session.getState().account?.id ?? null);
  const goTo = (at: string) => rendered.rerenderAsync(tree(at));
  return { session, client, made, asked, goTo };
}

it("asks at once when the session already holds the account, since it starts before the first frame", async () => {
  const { session, client, asked } = await warming(verified);
  expect(asked).toEqual(["groups", "conversations"]);
  // A new object with the same id: the hook remembers the account's id, not the object, so this
  // update asks for nothing.
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client().clear());
});

it("asks for the chats list the moment a verified account arrives, before anything redraws, and once", async () => {
  const { session, client, made, asked } = await warming();
  // An unverified account does not count as warmed, so the same id still starts the load once it
  // is verified.
  session.setAccount({ ...verified, identityVerified: false });
  expect(asked).toEqual([]);
  session.setAccount(verified);
  expect(asked).toEqual(["groups", "conversations"]);
  // Written into the new account's own client, made for it before React drew the account.
  expect(made).toHaveLength(2);
  // The client from before the account arrived stays empty, which shows that the load did not land
  // in it.
  expect(made[0]?.getQueryCache().getAll()).toHaveLength(0);
  expect(client().getQueryState(chatsKeys.list("en"))?.fetchStatus).toBe("fetching");
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client().clear());
});

it("waits while a conversation opened by itself shows, as a notification's tap opens it, and asks once the person leaves it", async () => {
  for (const opened of ["/chat/g1", "/direct/d1"]) {
    const { client, asked, goTo } = await warming(verified, opened);
    expect(asked).toEqual([]);
    await goTo("/chats");
    expect(asked).toEqual(["groups", "conversations"]);
    // Into a conversation and back again: the list was asked for already.
    await goTo(opened);
    // Leaving the conversation runs the hook's effect again, but the remembered id stops a second
    // load.
    await goTo("/chats");
    expect(asked).toEqual(["groups", "conversations"]);
    await act(async () => client().clear());
  }
});
