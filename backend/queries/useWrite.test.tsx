/*
 * Exercises the lock and the failure state of `useWrite` through a sender whose replies are
 * settled by hand, then a real write, joining a group. The first half calls `run` inside `act`,
 * reads `sent` to see which calls got through, and settles `replies` by index in sending order.
 * The second half mounts a query beside the join, so that its load count shows whether a
 * successful join made the list load again.
 */
import { act, renderHookAsync, waitFor } from "@testing-library/react-native";

import type { GroupRecord } from "../../wire";
import { ApiError } from "../errors";
import { groupsApi } from "../endpoints";
import { useJoinGroupMutation } from "./groups";
import { withServerState } from "../../tests/serverState";
import { useAccountQuery } from "./useAccountQuery";
import { useWrite } from "./useWrite";

/** A write whose replies the test gives by hand. */
function heldWrite() {
  const sent: string[] = [];
  const replies: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  // A call files its settle functions in `replies` at the index its value has in `sent`; the
  // promise stays pending until a test uses them.
  const send = (value: string) =>
    new Promise<string>((resolve, reject) => {
      sent.push(value);
      replies.push({ resolve, reject });
    });
  return { sent, replies, send };
}

describe("a write", () => {
  it("sends once for two presses in the same draw, and is busy until its reply", async () => {
    const { sent, replies, send } = heldWrite();
    const { result } = await renderHookAsync(() => useWrite({ mutationFn: send }), { wrapper: withServerState() });
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both runs start before React draws again, so `busy` is still false for the second; what
    // stops it is the lock the first took before its first await.
    await act(async () => {
      first = result.current.run("a");
      second = result.current.run("a");
    });
    expect(await second).toBeNull();
    expect(sent).toEqual(["a"]);
    expect(result.current.busy).toBe(true);
    await act(async () => replies[0]?.resolve("done"));
    expect(await first).toEqual({ reply: "done" });
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it("keeps the failure until the next run, and runs writes with different locks side by side", async () => {
    const { sent, replies, send } = heldWrite();
    const { result } = await renderHookAsync(() => useWrite({ mutationFn: send, lockOf: (value: string) => value }), {
      wrapper: withServerState(),
    });
    // `lockOf` returns the value itself, so the locks are "a" and "b" and neither run blocks the
    // other.
    await act(async () => {
      void result.current.run("a");
      void result.current.run("b");
    });
    expect(sent).toEqual(["a", "b"]);
    await act(async () => replies[1]?.reject(new ApiError("NETWORK_ERROR", 0)));
    // Run "a" must settle too: its lock is held until then, and the next run of "a" would give
    // null without sending.
    await act(async () => replies[0]?.reject(new ApiError("NETWORK_ERROR", 0)));
    expect(result.current.error).toBeInstanceOf(ApiError);
    await act(async () => {
      void result.current.run("a");
    });
    expect(result.current.error).toBeNull();
    await act(async () => replies[2]?.resolve("again"));
  });
});

describe("joining a group", () => {
  const group = (state: "active" | "pending"): GroupRecord =>
    ({ id: "g1", name: "Sinza", viewerMembership: { state } }) as unknown as GroupRecord;

  it.each([
    ["an active membership", "active" as const],
    ["a request that waits for approval", "pending" as const],
  ])("after %s fetches the contract and loads the group lists again", async (_, state) => {
    const join = jest.spyOn(groupsApi, "joinGroup").mockResolvedValue(group(state));
    const refresh = jest.fn(async () => undefined);
    const contract = { refresh, readAvailability: jest.fn(), saveAvailability: jest.fn(), setPreference: jest.fn() };
    const listLoads = jest.fn();
    const { result } = await renderHookAsync(
      () => {
        // Invalidating reloads a query at once only while something observes it, so the list is
        // mounted here next to the join.
        useAccountQuery(["groups", "mine"], async () => {
          listLoads();
          return [];
        });
        return useJoinGroupMutation(async () => ({}));
      },
      { wrapper: withServerState(undefined, { contract }) },
    );
    await waitFor(() => expect(listLoads).toHaveBeenCalledTimes(1));
    let joined: unknown;
    await act(async () => {
      joined = await result.current.run(group(state));
    });
    expect(joined).toEqual({ reply: group(state) });
    expect(join).toHaveBeenCalledWith("g1", {});
    expect(refresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(listLoads).toHaveBeenCalledTimes(2));
    expect(result.current.joining).toEqual([]);
    join.mockRestore();
  });
});
