/**
 * @jest-environment node
 */
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { randomUUID } from "node:crypto";
import path from "node:path";

import { createOutboxWorld, drained, messageBody, type ServiceTarget } from "../../tests/outboxService";

// The limit covers the hooks as well as the test, because starting a second process through tsx
// can take longer than Jest's usual five seconds.
jest.setTimeout(60_000);

let child: ChildProcessWithoutNullStreams;
let target: ServiceTarget;

beforeAll(async () => {
  const tsx = path.join(__dirname, "..", "..", "node_modules", ".bin", "tsx");
  child = spawn(tsx, [path.join(__dirname, "..", "..", "tests", "outboxServiceMain.ts")], { cwd: path.join(__dirname, "../..") });
  // Settles on whichever comes first, a full line on stdout or the exit of the process. A promise
  // settles once, so the exit that `afterAll` causes later does not reject it again.
  target = await new Promise<ServiceTarget>((resolve, reject) => {
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n")[0];
      // A chunk can end in the middle of the line, so parsing waits for the newline; half a JSON
      // text would throw.
      if (out.includes("\n") && line) resolve(JSON.parse(line) as ServiceTarget);
    });
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`the service stopped (${code}): ${err}`)));
  });
});

afterAll(async () => {
  // A process that has already exited emits no second "exit", so waiting for one would hang until
  // the time limit.
  if (child.exitCode !== null) return;
  // Listens before the signal is sent, so that the exit cannot slip by unheard.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
});

it("queues messages while the service is unreachable and posts each once, in order, when it is back", async () => {
  const world = await createOutboxWorld(target);
  const stop = world.outbox.follow(target.accountId);
  try {
    const first = randomUUID();
    const second = randomUUID();
    await world.link.cut();

    await expect(world.outbox.sendChatMessage(target.path, "first", messageBody(first, "first"), first)).resolves.toBe(false);
    await expect(world.outbox.sendChatMessage(target.path, "second", messageBody(second, "second"), second)).resolves.toBe(false);
    expect(world.outbox.getSnapshot().map((entry) => entry.key)).toEqual([first, second]);

    await world.link.restore();
    // Empties the record so that the check below counts only posts made after the link came back.
    world.posts.length = 0;
    world.authenticate();
    await drained(world.outbox);

    expect(world.posts).toEqual([target.path, target.path]);
    expect((await world.messages()).map((message) => message.text)).toEqual(["first", "second"]);

    // Sending under a client id that was already delivered reports success, and the list still
    // holds two messages.
    await expect(world.outbox.sendChatMessage(target.path, "first", messageBody(first, "first"), first)).resolves.toBe(true);
    expect((await world.messages()).map((message) => message.text)).toEqual(["first", "second"]);
  } finally {
    // Runs after a failed expectation too, so the outbox does not go on following the account.
    stop();
    await world.link.cut();
  }
});
