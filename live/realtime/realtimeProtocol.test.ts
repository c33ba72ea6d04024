/*
 * Tables of inputs and expected results pin down four pure functions of the realtime protocol: who
 * hears an event, where the socket connects, and how frames and ticket replies are read. No socket
 * is opened. Input that cannot be used is expected to give null, not an exception.
 */
import { hears, parseServerMessage, parseTicket, socketAddress } from "./realtimeProtocol";

describe("hearing rule", () => {
  // Beyond an exact match, only the prefixes count: `my-groups:a1` hears `group:anything` whatever
  // the ids. The rule runs one way, so `group:g1` does not hear `my-groups:a1`.
  it.each([
    [["group:g1"], "group:g1", true],
    [["group:g1"], "group:g2", false],
    [["user:a1", "my-groups:a1"], "group:g1", true],
    [["my-groups:a1"], "group:anything", true],
    [["user:a1"], "group:g1", false],
    [["user:a1"], "user:a1", true],
    [["user:a1"], "user:a2", false],
    [["my-groups:a1"], "user:a1", false],
    [["my-groups:a1"], "my-groups:a1", true],
    [["group:g1"], "my-groups:a1", false],
    [[], "group:g1", false],
  ])("%j hears %s: %s", (channels, channel, expected) => {
    expect(hears(channels, channel)).toBe(expected);
  });
});

describe("socket address", () => {
  // Only the leading `http` is swapped, so the `s` of `https` survives and yields `wss`.
  it.each([
    ["https://api.zemora.chat/api/v1", "wss://api.zemora.chat/api/v1/realtime"],
    ["http://127.0.0.1:3000/api/v1", "ws://127.0.0.1:3000/api/v1/realtime"],
  ])("%s gives %s", (base, address) => {
    expect(socketAddress(base)).toBe(address);
  });
});

describe("service messages", () => {
  // A wrong `type` or `data` is replaced by its empty default, as 7 and [1] are in e3, but an
  // empty or missing `eventId` or `channel` rejects the whole frame.
  it.each([
    ['{"type":"authenticated"}', { kind: "authenticated" }],
    ['{"eventId":"e1","channel":"group:g1"}', { kind: "event", event: { eventId: "e1", channel: "group:g1", type: "", data: {} } }],
    [
      '{"eventId":"e2","channel":"user:a1","type":"contract.updated","data":{"conversationId":"d1"}}',
      { kind: "event", event: { eventId: "e2", channel: "user:a1", type: "contract.updated", data: { conversationId: "d1" } } },
    ],
    ['{"eventId":"e3","channel":"user:a1","type":7,"data":[1]}', { kind: "event", event: { eventId: "e3", channel: "user:a1", type: "", data: {} } }],
    ['{"eventId":"","channel":"group:g1"}', null],
    ['{"eventId":"e1"}', null],
    ['{"type":"pong"}', null],
    ["[]", null],
    ["null", null],
    ["not json", null],
  ])("%s reads as %j", (frame, expected) => {
    expect(parseServerMessage(frame)).toEqual(expected);
  });

  it.each([
    [{ ticket: "t1" }, "t1"],
    [{ ticket: "" }, null],
    [{ ticket: 5 }, null],
    [undefined, null],
  ])("ticket payload %j gives %j", (payload, expected) => {
    expect(parseTicket(payload)).toBe(expected);
  });
});
