// The app's realtime channel against the real local service: sockets, tickets and
// events end to end, on an ephemeral port.
import type { RealtimeEvent } from "../live/realtime/realtimeProtocol";
import { debouncedSubscription } from "../live/realtime/realtimeSubscription";
import { nodeRealtimeClient } from "../tests/liveRealtimeClient";
import { type LiveService, startLiveService } from "../tests/liveService";

// Raised above Jest's default of five seconds, because a single waitFor may take that long by
// itself.
jest.setTimeout(30_000);

const DELAY_MS = 150;

/**
 * Checks at once, then about every 10 ms. The condition is tested before the clock, so one that
 * comes true right at the limit still passes.
 */
function waitFor(check: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 10);
    };
    poll();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let live: LiveService;

beforeAll(async () => {
  live = await startLiveService();
});

afterAll(async () => {
  await live.close();
});

it("authenticates a verified account's socket, subscribes its channels and runs the group's subscription once for a member's message", async () => {
  const reader = await live.signUp();
  const writer = await live.signUp();
  const groupId = await live.sharedGroup(reader, [writer]);
  const { channel, sent } = await nodeRealtimeClient(live.baseUrl, reader);

  const heard: RealtimeEvent[] = [];
  let runs = 0;
  const group = debouncedSubscription({
    channels: [`group:${groupId}`],
    delay: DELAY_MS,
    timers: channel.timers,
    // Counts debounced runs, while heard collects each event as it arrives.
    callback: () => {
      runs += 1;
    },
    accept: () => undefined,
  });
  const removeGroup = channel.subscribe({
    channels: group.channels,
    // A run without an event is still passed on to the debounce, but not recorded.
    run(event) {
      if (event) heard.push(event);
      group.run(event);
    },
  });
  let authenticated = 0;
  channel.onSocketOpen(() => {
    authenticated += 1;
  });

  // Comes after the subscription and the open listener, so neither can miss the first
  // authentication.
  const stop = channel.startConnection(reader.id);
  try {
    await waitFor(() => authenticated === 1, "the socket's authentication");
    expect(channel.connectionState()).toBe("live");
    // The order matters: the hub drops a subscribe that arrives before the socket's account is
    // known.
    expect(sent).toEqual([
      { type: "authenticate", ticket: expect.any(String) },
      { type: "subscribe", channel: `user:${reader.id}` },
      { type: "subscribe", channel: `my-groups:${reader.id}` },
      { type: "subscribe", channel: `group:${groupId}` },
    ]);
    // The service takes the subscribe frames in on its own time; nothing acknowledges them.
    await waitFor(() => live.service.app.zemora.realtime.listeners(`group:${groupId}`) > 0, "the service taking the subscription");

    // A notice published before the hub has a listener finds no socket and is not kept for later.
    await live.post(writer, groupId, "Habari jirani", crypto.randomUUID());
    await waitFor(() => runs > 0, "the group subscription's run");
    // Needed because every, on the next line, is also true of an empty list.
    expect(heard.length).toBeGreaterThan(0);
    // The reader listens on my-groups as well, but the hub merges both sets of listeners and
    // writes one frame under the group's channel.
    expect(heard.every((event) => event.channel === `group:${groupId}`)).toBe(true);
    // A burst of events for one message still gives one run.
    await pause(DELAY_MS * 3);
    expect(runs).toBe(1);
  } finally {
    // In finally, so a failed expectation leaves no pending debounce or open socket behind.
    group.cancel();
    removeGroup();
    stop();
  }
  expect(channel.connectionState()).toBe("stopped");
});
