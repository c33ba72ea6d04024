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

/** A list source whose calls never answer; each call of the two lists is noted in `asked`. */
function held(asked: string[]): ChatsSource {
  const never = () => new Promise<never>(() => {});
  return {
    myGroups: () => (asked.push("groups"), never()),
    conversations: () => (asked.push("conversations"), never()),
    availability: never,
    latestMessages: never,
  };
}

/** Renders the warming hook under a session that never starts by itself; gives the session, the client and what was asked. */
async function warming(account: Account | null = null) {
  const session = { ...aSession(), start: async () => {} };
  if (account) session.setAccount(account);
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  const asked: string[] = [];
  const source = held(asked);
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
  return { session, client, asked };
}

it("asks at once when the session already holds the account, since it starts before the first frame", async () => {
  const { session, client, asked } = await warming(verified);
  expect(asked).toEqual(["groups", "conversations"]);
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client.clear());
});

it("asks for the chats list the moment a verified account arrives, before anything redraws, and once", async () => {
  const { session, client, asked } = await warming();
  session.setAccount({ ...verified, identityVerified: false });
  expect(asked).toEqual([]);
  session.setAccount(verified);
  expect(asked).toEqual(["groups", "conversations"]);
  expect(client.getQueryState(accountQueryKey("a1", chatsKeys.list("en")))?.fetchStatus).toBe("fetching");
  session.setAccount({ ...verified });
  expect(asked).toEqual(["groups", "conversations"]);
  await act(async () => client.clear());
});
