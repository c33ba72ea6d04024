/*
 * Checks which reply ends up on screen when loads overlap, fail, or outlive the account they were
 * started for. Small views run the real hooks inside `ServerStateProvider`, while their loaders
 * return promises that each test settles by hand, so replies can arrive in any order. Every loader
 * call is pushed to a `loads` array, whose length counts the requests made and whose index gives
 * their order. The account tests pass one set of clients to every render, because the switch from
 * one account to the next happens inside that set.
 */
import type { QueryClient } from "@tanstack/react-query";
import { act, fireEvent, renderAsync, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Pressable, Text } from "react-native";

import { ApiError } from "../errors";
import { createAccountClients, createQueryClient, type AccountClients } from "./queryClient";
import { ServerStateProvider } from "./ServerState";
import { useAccountPagesQuery, useAccountQuery, useInvalidate } from "./useAccountQuery";

interface Load {
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A loader whose replies the test gives by hand, in any order. */
function heldLoads() {
  // One array serves every call of `load`, whichever key or account it runs for, so indexes count
  // across the whole test.
  const loads: Load[] = [];
  const load = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      // The promise ignores its signal: an aborted load can still be resolved, which is how the
      // tests produce late replies.
      loads.push({ signal, resolve, reject });
    });
  return { loads, load };
}

/**
 * Data wins over an error here, so "failed" appears only when the query has no rows to show.
 */
function Shown({ load, resource = "group" }: { load: (signal: AbortSignal) => Promise<string>; resource?: string }) {
  const query = useAccountQuery([resource], load);
  const reload = useInvalidate();
  return (
    <Pressable testID="reload" onPress={() => void reload([resource])}>
      <Text testID="shown">{query.data ?? (query.error ? `failed ${(query.error as ApiError).code}` : "loading")}</Text>
    </Pressable>
  );
}

function aClient() {
  // `setDefaultOptions` replaces the defaults instead of merging them, so the query defaults under
  // test are spread back in.
  const client = createQueryClient();
  // Unmounted queries would otherwise keep a five-minute garbage-collection timer past the test.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  return client;
}

/** Per-account clients that also list every client made, in order. */
function someClients(): AccountClients & { made: QueryClient[] } {
  const made: QueryClient[] = [];
  const clients = createAccountClients(() => {
    const client = aClient();
    made.push(client);
    return client;
  });
  return { ...clients, made };
}

/**
 * The default clients are made once per call of `frame`, not per render, so a redraw of the
 * wrapper keeps its cache.
 */
function frame(accountId: string | null, clients = someClients()) {
  return function Frame({ children }: { children: ReactNode }) {
    return (
      <ServerStateProvider accountId={accountId} clients={clients}>
        {children}
      </ServerStateProvider>
    );
  };
}

function Keyed({ id, point, load }: { id: string; point: string; load: (signal: AbortSignal) => Promise<string> }) {
  // `point` is part of the key but not of `keepUnder`: a new point may borrow the old rows, a new
  // `id` may not.
  const query = useAccountQuery(["groups", id, "messages", { point }], load, { keepUnder: ["groups", id, "messages"] });
  return <Text testID="shown">{query.data ?? "loading"}</Text>;
}

/** One mounted view whose frame the test moves from account to account, and the clients made for them. */
function oneShownAcrossAccounts() {
  const clients = someClients();
  const { loads, load } = heldLoads();
  // Both accounts get the same element tree, so React keeps `Shown` mounted and only the account
  // beneath it changes.
  const framed = (accountId: string) => (
    <ServerStateProvider accountId={accountId} clients={clients}>
      <Shown load={load} />
    </ServerStateProvider>
  );
  return { clients, loads, framed };
}

const shows = (text: string) => waitFor(() => expect(screen.getByTestId("shown").props.children).toBe(text));

describe("loading server data", () => {
  // `before` is the number of loads finished before the race. With 0 the race is between
  // `loads[0]` and `loads[1]`; with 1, `loads[0]` gives "earlier" and the race is between
  // `loads[1]` and `loads[2]`. The 0 row matters because TanStack Query by itself lets a refetch
  // join a first load that has no data yet.
  it.each([
    ["a first load", 0],
    ["a reload", 1],
  ])("shows the newer load when %s ends after the one started next, and cancels it", async (_, before) => {
    const { loads, load } = heldLoads();
    await renderAsync(<Shown load={load} />, { wrapper: frame("u1") });
    if (before === 1) {
      await act(async () => loads[0]?.resolve("earlier"));
      await shows("earlier");
      await act(async () => fireEvent.press(screen.getByTestId("reload")));
      await waitFor(() => expect(loads).toHaveLength(2));
    }
    const older = loads[before];
    await act(async () => fireEvent.press(screen.getByTestId("reload")));
    await waitFor(() => expect(loads).toHaveLength(before + 2));
    expect(older?.signal.aborted).toBe(true);
    await act(async () => loads[before + 1]?.resolve("newer"));
    // The cancelled load answers last, which would overwrite "newer" if its reply were still
    // taken.
    await act(async () => older?.resolve("older"));
    await shows("newer");
    // A short real wait gives a wrong late redraw time to happen; without it the check could pass
    // too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    await shows("newer");
  });

  it("does not retry a failed load", async () => {
    const { loads, load } = heldLoads();
    await renderAsync(<Shown load={load} />, { wrapper: frame("u1") });
    await act(async () => loads[0]?.reject(new ApiError("NETWORK_ERROR", 0)));
    await shows("failed NETWORK_ERROR");
    // With retries on, the error would reach the view only after the last attempt, and more loads
    // would be counted.
    expect(loads).toHaveLength(1);
  });

  it("loads nothing while signed out", async () => {
    const { loads, load } = heldLoads();
    await renderAsync(<Shown load={load} />, { wrapper: frame(null) });
    expect(loads).toHaveLength(0);
  });

  it("never shows one account's rows to the next, and forgets them", async () => {
    const { clients, loads, framed } = oneShownAcrossAccounts();
    const view = await renderAsync(framed("u1"));
    await act(async () => loads[0]?.resolve("rows of u1"));
    await shows("rows of u1");
    await view.rerenderAsync(framed("u2"));
    // Read at once, without `waitFor`, so that even a brief showing of the first account's rows
    // fails the test.
    expect(screen.getByTestId("shown").props.children).toBe("loading");
    // The first account's client is dropped whole; the second has only its own load.
    expect(clients.made).toHaveLength(2);
    expect(clients.made[0]?.getQueryCache().getAll()).toHaveLength(0);
    await act(async () => loads[1]?.resolve("rows of u2"));
    await shows("rows of u2");
  });

  it("cancels a load still running for the account before, and shows its late reply nowhere", async () => {
    const { loads, framed } = oneShownAcrossAccounts();
    const view = await renderAsync(framed("u1"));
    await view.rerenderAsync(framed("u2"));
    await waitFor(() => expect(loads).toHaveLength(2));
    // Asking for the client of "u2" cancels the queries of the one held for "u1", which aborts
    // this signal.
    expect(loads[0]?.signal.aborted).toBe(true);
    await act(async () => loads[0]?.resolve("rows of u1"));
    expect(screen.getByTestId("shown").props.children).toBe("loading");
    await act(async () => loads[1]?.resolve("rows of u2"));
    await shows("rows of u2");
  });

  it("keeps a group's messages shown while they load from a new point, but never shows one group's for another", async () => {
    const clients = someClients();
    const { loads, load } = heldLoads();
    const framed = (id: string, point: string) => (
      <ServerStateProvider accountId="u1" clients={clients}>
        <Keyed id={id} point={point} load={load} />
      </ServerStateProvider>
    );
    const view = await renderAsync(framed("g1", "near"));
    await act(async () => loads[0]?.resolve("g1 from near"));
    await shows("g1 from near");
    await view.rerenderAsync(framed("g1", "far"));
    // The key with "far" has no data yet; these rows are borrowed from the "near" key under the
    // same group.
    expect(screen.getByTestId("shown").props.children).toBe("g1 from near");
    await act(async () => loads[1]?.resolve("g1 from far"));
    await shows("g1 from far");
    // The point stays "far" and only the group changes, so the group's id alone must keep the old
    // rows out.
    await view.rerenderAsync(framed("g2", "far"));
    expect(screen.getByTestId("shown").props.children).toBe("loading");
  });
});

interface PageLoad {
  cursor: number | undefined;
  resolve: (page: { rows: string[]; next?: number }) => void;
}

/**
 * `loads` comes from the test, so the record of cursors outlives account changes.
 */
function Paged({ loads }: { loads: PageLoad[] }) {
  const query = useAccountPagesQuery(
    ["log"],
    (cursor: number | undefined) => new Promise<{ rows: string[]; next?: number }>((resolve) => loads.push({ cursor, resolve })),
    { first: undefined, after: (last) => last.next },
  );
  // Pages are joined in load order, and " +" marks that another can be fetched: the first page
  // gives "c,b +", the second "c,b,a".
  const rows = query.data?.pages.flatMap((page) => page.rows) ?? [];
  return (
    <Pressable testID="more" onPress={() => void query.fetchNextPage()}>
      <Text testID="shown">{`${rows.join(",") || "loading"}${query.hasNextPage ? " +" : ""}`}</Text>
    </Pressable>
  );
}

describe("loading server data page by page", () => {
  it("reads each page from where the last one said, ends after the last, and starts over for the next account", async () => {
    const clients = someClients();
    const loads: PageLoad[] = [];
    const framed = (accountId: string) => (
      <ServerStateProvider accountId={accountId} clients={clients}>
        <Paged loads={loads} />
      </ServerStateProvider>
    );
    const view = await renderAsync(framed("u1"));
    await act(async () => loads[0]?.resolve({ rows: ["c", "b"], next: 2 }));
    await shows("c,b +");
    await act(async () => fireEvent.press(screen.getByTestId("more")));
    await waitFor(() => expect(loads).toHaveLength(2));
    expect(loads[1]?.cursor).toBe(2);
    // Without `next`, `after` gives undefined, which ends the paging, so the " +" goes away.
    await act(async () => loads[1]?.resolve({ rows: ["a"] }));
    await shows("c,b,a");

    await view.rerenderAsync(framed("u2"));
    expect(screen.getByTestId("shown").props.children).toBe("loading");
    await waitFor(() => expect(loads).toHaveLength(3));
    // The new account starts from `first`, not from the cursor 2 that the account before had
    // reached.
    expect(loads[2]?.cursor).toBeUndefined();
    await act(async () => loads[2]?.resolve({ rows: ["z"] }));
    await shows("z");
  });
});
