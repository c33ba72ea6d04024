import { act, renderAsync } from "@testing-library/react-native";

import type { Account } from "../../backend/account";
import { accountQueryKey, createQueryClient, ServerStateProvider } from "../../backend/query";
import { chatsKeys } from "../../backend/queries/chats";
import { createSessionStore } from "../../backend/session";
import { SessionProvider } from "../../backend/SessionProvider";
import { inLanguage } from "../../i18n/testing";
import type { ChatsSource } from "./loadChats";
import { useWarmChats } from "./useChats";

const verified: Account = { id: "a1", identityVerified: true, displayName: "Amina", version: 1, identities: [] };

function aSession() {
  const never = () => new Promise<never>(() => {});
  return createSessionStore(
    { request: never, refresh: never, setTokens: never, clearTokens: never, setOnExpired: () => {} },
    { lastOwner: async () => null, setSavedOwner: () => {}, clearSaved: never, save: () => {} },
  );
}

function held(asked: string[]): ChatsSource {
  const never = () => new Promise<never>(() => {});
  return {
    myGroups: () => (asked.push("groups"), never()),
    conversations: () => (asked.push("conversations"), never()),
    availability: never,
    latestMessages: never,
  };
}

it("asks at once when the session already holds the account, since it starts before the first frame", async () => {
  const session = { ...aSession(), start: async () => {} };
  session.setAccount(verified);
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  const asked: string[] = [];
  function Warm() {
    useWarmChats(held(asked));
    return null;
  }
  const Language = inLanguage();
  await renderAsync(
    <Language>
      <SessionProvider store={session}>
        <ServerStateProvider accountId={null} client={client}>
          <Warm />
        </ServerStateProvider>
      </SessionProvider>
    </Language>,
  );
  expect(asked).toEqual(["groups", "conversations"]);
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client.clear());
});

it("asks for the chats list the moment a verified account arrives, before anything redraws, and once", async () => {
  const session = { ...aSession(), start: async () => {} };
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  const asked: string[] = [];
  const held = () => new Promise<never>(() => {});
  const source: ChatsSource = {
    myGroups: () => (asked.push("groups"), held()),
    conversations: () => (asked.push("conversations"), held()),
    availability: () => held(),
    latestMessages: () => held(),
  };
  function Warm() {
    useWarmChats(source);
    return null;
  }
  const Language = inLanguage();
  await renderAsync(
    <Language>
      <SessionProvider store={session}>
        <ServerStateProvider accountId={null} client={client}>
          <Warm />
        </ServerStateProvider>
      </SessionProvider>
    </Language>,
  );
  session.setAccount({ ...verified, identityVerified: false });
  expect(asked).toEqual([]);
  session.setAccount(verified);
  expect(asked).toEqual(["groups", "conversations"]);
  expect(client.getQueryState(accountQueryKey("a1", chatsKeys.list("en")))?.fetchStatus).toBe("fetching");
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client.clear());
});
