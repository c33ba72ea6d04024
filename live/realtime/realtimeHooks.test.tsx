/*
 * Exercises the realtime hooks against a real channel whose sockets come from a test harness, with
 * Jest's fake clock deciding when delays elapse. Each case mounts a connection and a subscriber
 * through the shared setup, pushes events into the newest socket, and then checks callback counts
 * or the subscribe and unsubscribe requests that socket recorded. Cases end with the shared
 * teardown, which fails if a debounce or retry timer is still pending.
 */
import { act, renderHook } from "@testing-library/react-native";

import { anEvent, realtimeHarness } from "../../tests/realtimeFakes";
import { createRealtimeHooks, type RealtimeOptions } from "./realtimeHooks";
import type { ChannelName, RealtimeEvent } from "./realtimeProtocol";

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

interface Props {
  channels: readonly ChannelName[];
  callback: () => void;
  enabled: boolean;
  options?: RealtimeOptions;
}

async function setup(initial: Props) {
  // Zero randomness removes the retry jitter, so the first reconnect comes after exactly 1000 ms
  // (1000 * 2 ** 0 + 0).
  const h = realtimeHarness({ random: 0 });
  const hooks = createRealtimeHooks(h.channel);
  const connection = renderHook(({ id }: { id: string | null }) => hooks.useRealtimeConnection(id), {
    initialProps: { id: "a1" as string | null },
  });
  // Mounted before authentication, so a subscriber's own channels are requested after the two base
  // channels of the account. Tests that call `slice(2)` rely on that order.
  const subscriber = renderHook((props: Props) => hooks.useRealtime(props.channels, props.callback, props.enabled, props.options), {
    initialProps: initial,
  });
  const socket = await h.authenticate();
  // Looks up the latest socket on every call, so events still arrive after a reconnect, while the
  // returned `socket` stays the first one.
  const send = (event: Partial<RealtimeEvent>) => act(() => h.latest().receive(anEvent(event)));
  /** Unmounts everything and checks that no timer was left behind. */
  const finish = () => {
    subscriber.unmount();
    connection.unmount();
    expect(jest.getTimerCount()).toBe(0);
  };
  return { h, connection, subscriber, socket, send, finish };
}

describe("useRealtime", () => {
  it("runs once per burst, counted from the first event", async () => {
    const callback = jest.fn();
    const t = await setup({ channels: ["user:a1", "my-groups:a1"], callback, enabled: true });
    // Starts the 400 ms window at time 0. The subscriber lists only `my-groups:a1`, so this also
    // shows that an event of a single group reaches it; otherwise the window would start at 100
    // ms.
    t.send({ channel: "group:g7" });
    await act(() => jest.advanceTimersByTimeAsync(100));
    t.send({ channel: "user:a1" });
    await act(() => jest.advanceTimersByTimeAsync(200));
    t.send({ channel: "group:g8" });
    // 100 + 200 + 99 = 399 ms since the first event. The later events at 100 and 300 ms must not
    // push the run back.
    await act(() => jest.advanceTimersByTimeAsync(99));
    expect(callback).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();

    // The finished run closed its window, so this event opens a new one with its own 400 ms.
    t.send({ channel: "group:g7" });
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(callback).toHaveBeenCalledTimes(2);
    t.finish();
  });

  it("uses the given delay and filter, and a run after a reconnect passes the filter", async () => {
    const callback = jest.fn();
    const accept = (event: RealtimeEvent) => event.data.conversationId === "d1";
    const t = await setup({ channels: ["user:a1"], callback, enabled: true, options: { delay: 300, accept } });
    t.send({ channel: "user:a1", data: { conversationId: "d2" } });
    // Far beyond the 300 ms delay, so a rejected event that had started a timer would show up
    // here.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(callback).not.toHaveBeenCalled();

    t.send({ channel: "user:a1", data: { conversationId: "d1" } });
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(callback).toHaveBeenCalledTimes(1);

    await act(async () => {
      t.h.latest().drop();
      // Lets the retry after the dropped socket fire, so that a new connection attempt is under
      // way before authenticating again.
      await jest.advanceTimersByTimeAsync(1000);
    });
    await act(() => t.h.authenticate());
    await act(() => jest.advanceTimersByTimeAsync(300));
    // No event arrived on the new socket: the second run comes from `runAll`, which the owner
    // calls on any authentication after its first.
    expect(callback).toHaveBeenCalledTimes(2);
    t.finish();
  });

  it("calls the newest callback and filter without registering again", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const t = await setup({ channels: ["group:g1"], callback: first, enabled: true });
    const requests = t.socket.channelRequests().length;
    // The array is new but its joined content, `enabled` and the delay are equal, so the effect
    // does not run again; callback and filter are read through the ref.
    t.subscriber.rerender({ channels: ["group:g1"], callback: second, enabled: true, options: { accept: () => true } });
    t.send({ channel: "group:g1" });
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    t.subscriber.rerender({ channels: ["group:g1"], callback: second, enabled: true, options: { accept: () => false } });
    t.send({ channel: "group:g1" });
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(second).toHaveBeenCalledTimes(1);
    expect(t.socket.channelRequests()).toHaveLength(requests);
    t.finish();
  });

  it("registers again when the channels' content changes and lets go when disabled", async () => {
    const callback = jest.fn();
    const t = await setup({ channels: ["group:g1"], callback, enabled: true });
    t.subscriber.rerender({ channels: ["group:g1"], callback, enabled: true });
    expect(t.socket.channelRequests().slice(2)).toEqual(["subscribe group:g1"]);

    t.subscriber.rerender({ channels: ["group:g2"], callback, enabled: true });
    // Effect cleanup runs before the next effect, hence the old channel is released before the new
    // one is requested.
    expect(t.socket.channelRequests().slice(2)).toEqual(["subscribe group:g1", "unsubscribe group:g1", "subscribe group:g2"]);

    // A run already pending goes with the subscription.
    t.send({ channel: "group:g2" });
    t.subscriber.rerender({ channels: ["group:g2"], callback, enabled: false });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(callback).not.toHaveBeenCalled();
    expect(t.socket.channelRequests().slice(-1)).toEqual(["unsubscribe group:g2"]);
    t.send({ channel: "group:g2" });
    expect(jest.getTimerCount()).toBe(0);
    t.finish();
  });

  it("cancels a pending run when the screen closes", async () => {
    const callback = jest.fn();
    const t = await setup({ channels: ["group:g1"], callback, enabled: true });
    t.send({ channel: "group:g1" });
    // Only the subscriber goes; the connection stays mounted, so the unsubscribe request can still
    // be sent on the open socket.
    t.subscriber.unmount();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(callback).not.toHaveBeenCalled();
    expect(t.socket.channelRequests().slice(-1)).toEqual(["unsubscribe group:g1"]);
    t.finish();
  });
});

describe("useRealtimeConnection", () => {
  it("stops for no account and starts again for a new one", async () => {
    const t = await setup({ channels: [], callback: jest.fn(), enabled: false });
    t.connection.rerender({ id: null });
    expect(t.socket.closedByClient).toBe(true);
    // With no owner left the channel itself reports "stopped".
    expect(t.h.channel.connectionState()).toBe("stopped");

    t.connection.rerender({ id: "a2" });
    const next = await act(() => t.h.authenticate());
    expect(next.channelRequests()).toEqual(["subscribe user:a2", "subscribe my-groups:a2"]);

    // Switches accounts directly, without a null in between: the cleanup stops the old owner
    // during the rerender, before the new account has authenticated.
    t.connection.rerender({ id: "a3" });
    expect(next.closedByClient).toBe(true);
    await act(() => t.h.authenticate());
    expect(t.h.sockets.map((socket) => socket.closedByClient)).toEqual([true, true, false]);
    t.finish();
  });
});
