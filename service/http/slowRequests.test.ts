/*
 * Speaks HTTP by hand over raw TCP sockets to check two limits: how long a request body may take
 * to arrive, and how many connections one address may hold. Each test starts on its own service,
 * so connections counted in one test cannot use up the cap in the next. A test reads its outcome
 * from reply() while the connection lives, or from closed once the server has hung up; a refused
 * connection shows as an empty string there.
 */
import { connect, type Socket } from "node:net";

import { createGroup, TINY_PNG } from "../testing/fixtures";
import { accountSocket } from "../testing/socket";
import { as, signUp, startTestService, type TestService } from "../testing/testService";

// Requests that trickle in, and addresses that hold connections open. The timeouts are set
// small, so these tests wait a fraction of a second where the defaults are 30 s and more.

const BODY_MS = 300;

let service: TestService;
let port: number;

beforeEach(async () => {
  service = await startTestService({ timeouts: { bodyMs: BODY_MS }, connectionsPerAddress: 3 });
  port = Number(new URL(await service.origin()).port);
});

// Every connection a test opened, closed before the service so a failed test cannot hold it open.
const opened: Socket[] = [];

// Sockets go first, then the service. splice(0) also empties the shared list, so the next test
// starts with none.
afterEach(async () => {
  for (const socket of opened.splice(0)) socket.destroy();
  await service.close();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Raw {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  /** Resolves with what arrived so far once a reply's headers are in. */
  reply(): Promise<string>;
}

/** A connection from `from`, one of the loopback addresses, so a test can play two clients. */
function open(from = "127.0.0.1"): Promise<Raw> {
  // Resolves at the TCP connect, which comes before the service can turn the connection away. A
  // refused connection therefore still yields a Raw, and the refusal is read from its closed
  // promise.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    opened.push(socket);
    let received = "";
    const waiting: (() => void)[] = [];
    socket.on("data", (chunk: Buffer) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split one.
      received += chunk.toString("latin1");
      // The whole text is searched, not the chunk, because the blank line that ends the headers
      // may straddle two chunks.
      if (received.includes("\r\n\r\n")) for (const wake of waiting.splice(0)) wake();
    });
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    // The reject handler below runs only once; this one stays for the socket's life, so a later
    // error event is not thrown for want of a listener.
    socket.on("error", () => {});
    socket.once("connect", () =>
      resolve({
        socket,
        closed,
        // The text is read when the promise settles, not when reply() is called. If the connection
        // closes before any headers, the promise stays pending, so a refusal has to be awaited
        // through closed.
        reply: () => new Promise((done) => (received.includes("\r\n\r\n") ? done(received) : waiting.push(() => done(received)))),
      }),
    );
    socket.once("error", reject);
  });
}

describe("a body that trickles in", () => {
  it("is cut with 408 once the body timeout passes, and the connection closed", async () => {
    const raw = await open();
    // One byte of the promised 200 is sent, so the body can never complete and only the timeout
    // ends the request.
    raw.socket.write("POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{");
    const answer = await raw.closed;
    expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    expect(answer).toContain('{"error":{"code":"REQUEST_TIMEOUT"}}');
  });

  it("is left to a photo upload, which has the server's longer timeout", async () => {
    const account = await signUp(service);
    const client = as(service, account);
    const group = await createGroup(client);
    const ticket = await client.send<{ uploadUrl: string }>("POST", "media/uploads", {
      purpose: "group_message",
      scopeId: group,
      fileName: "a.png",
      mimeType: "image/png",
      sizeBytes: TINY_PNG.length,
    });
    const raw = await open();
    const path = new URL(ticket.data.uploadUrl).pathname;
    raw.socket.write(`PUT ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: image/png\r\nContent-Length: ${TINY_PNG.length}\r\n\r\n`);
    raw.socket.write(TINY_PNG.subarray(0, 10));
    // Twice the body timeout, 600 ms against 300: a request that is not exempt would have been cut
    // by now.
    await pause(BODY_MS * 2);
    raw.socket.write(TINY_PNG.subarray(10));
    expect((await raw.reply()).split("\r\n")[0]).toBe("HTTP/1.1 204 No Content");
    raw.socket.destroy();
  });
});

describe("connections from one address", () => {
  it("are capped until a request on them signs in", async () => {
    const account = await signUp(service);
    const held = await Promise.all([open(), open(), open()]);
    // The fourth connection exceeds the cap of three and is closed without a single byte.
    const refused = await open();
    expect(await refused.closed).toBe("");
    // One of the three shows a sign-in: it no longer counts, and a new connection gets in.
    held[0]?.socket.write(`GET /api/v1/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${account.accessToken}\r\n\r\n`);
    // Waiting for this reply matters: the slot is free only once the service has handled the
    // signed-in request.
    expect((await held[0]?.reply())?.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
    const admitted = await open();
    admitted.socket.write("GET /api/v1/client-config HTTP/1.1\r\nHost: x\r\n\r\n");
    expect((await admitted.reply()).split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
    for (const raw of [...held, admitted]) raw.socket.destroy();
  });

  // A realtime upgrade that sends no ticket, and requests that only look like the realtime route.
  const UPGRADE = "Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n";
  it.each([
    ["GET /api/v1/realtimeX", "/api/v1/realtimeX", "", "HTTP/1.1 404 Not Found"],
    ["GET /api/v1/realtime?x", "/api/v1/realtime?x", "", "HTTP/1.1 404 Not Found"],
    ["GET /api/v1/realtime/", "/api/v1/realtime/", "", "HTTP/1.1 404 Not Found"],
    ["a socket that sends no ticket", "/api/v1/realtime", UPGRADE, "HTTP/1.1 101 Switching Protocols"],
    ["a socket at /api/v1/realtime?x that sends no ticket", "/api/v1/realtime?x", UPGRADE, "HTTP/1.1 101 Switching Protocols"],
  ])("stay counted after %s, while another address still gets in", async (_what, path, upgrade, status) => {
    const held: Raw[] = [];
    for (let i = 0; i < 3; i += 1) {
      const raw = await open();
      // The upgrade headers end in their own line break, so the last one here forms the blank line
      // with or without them.
      raw.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${upgrade}\r\n`);
      // A 101 arrives before any ticket is sent, so the upgrade alone must not free the slot.
      expect((await raw.reply()).split("\r\n")[0]).toBe(status);
      held.push(raw);
    }
    expect(await (await open()).closed).toBe("");
    // The first address is full at this point, so getting in from a second one shows that the
    // count is kept per address.
    const neighbour = await open("127.0.0.2");
    neighbour.socket.write("GET /api/v1/client-config HTTP/1.1\r\nHost: x\r\n\r\n");
    expect((await neighbour.reply()).split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
    for (const raw of [...held, neighbour]) raw.socket.destroy();
  });

  it("stop counting a realtime socket once it has authenticated", async () => {
    const account = await signUp(service);
    const held = await Promise.all([open(), open()]);
    const socket = await accountSocket(service, account);
    const admitted = await open();
    admitted.socket.write("GET /api/v1/client-config HTTP/1.1\r\nHost: x\r\n\r\n");
    expect((await admitted.reply()).split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
    // The two held connections and the admitted one make three, so the next is refused. Had the
    // realtime socket still counted, the admitted one would already have been over the cap.
    expect(await (await open()).closed).toBe("");
    socket.close();
    for (const raw of [...held, admitted]) raw.socket.destroy();
  });

  it("never take half of a low connection ceiling, whatever the cap per address", async () => {
    // The service from beforeEach is closed here because the variable is about to be replaced, and
    // afterEach closes only the new one. The port must change too, since open() reads it.
    await service.close();
    service = await startTestService({ timeouts: { bodyMs: BODY_MS }, maxConnections: 8 });
    port = Number(new URL(await service.origin()).port);
    const held = await Promise.all([open(), open(), open(), open()]);
    // The fifth connection is refused although the service as a whole has a ceiling of eight.
    expect(await (await open()).closed).toBe("");
    for (const raw of held) raw.socket.destroy();
  });
});
