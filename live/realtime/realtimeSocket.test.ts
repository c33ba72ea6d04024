/*
 * Drives the WebSocket adapter through a fake platform socket and checks what reaches the owner's
 * handlers. Each test gets its own socket from `setup`, plays the platform's side by hand, and
 * compares the log of handler calls, order included.
 */
import { FakeWebSocket } from "../../tests/realtimeFakes";
import { webSocketOpener } from "./realtimeSocket";

function setup() {
  const made: FakeWebSocket[] = [];
  const open = webSocketOpener((url) => {
    const socket = new FakeWebSocket(url);
    made.push(socket);
    return socket;
  });
  const heard: string[] = [];
  const socket = open("wss://api.test/api/v1/realtime", {
    open: () => heard.push("open"),
    message: (text) => heard.push(`message ${text}`),
    error: () => heard.push("error"),
    close: () => heard.push("close"),
  });
  const platform = made[0];
  // The opener creates its socket synchronously, so the entry is there by now; the check also
  // narrows the type.
  if (!platform) throw new Error("no socket was made");
  return { socket, platform, heard };
}

describe("WebSocket adapter", () => {
  it("passes on text frames only, and reports open, error and close", () => {
    const { socket, platform, heard } = setup();
    expect(socket.isOpen()).toBe(false);
    platform.accept();
    expect(socket.isOpen()).toBe(true);
    // A binary frame must leave no entry in the log.
    platform.onmessage?.({ data: new ArrayBuffer(4) });
    platform.receive("hello");
    platform.fail();
    platform.drop();
    expect(heard).toEqual(["open", "message hello", "error", "close"]);
  });

  it("reports nothing after the client closes it", () => {
    const { socket, platform, heard } = setup();
    platform.accept();
    socket.close();
    expect(platform.closedByClient).toBe(true);
    // `close` emptied the handler slots, so neither the late frame nor the drop is logged.
    platform.receive("late");
    platform.drop();
    expect(heard).toEqual(["open"]);
  });
});
