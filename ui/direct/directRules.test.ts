/*
 * Exercises the operations of one direct conversation, and the choice of its report target, with
 * no network or screen. The sending and read-mark cases each build their own fake dependencies,
 * run the operations on them and then assert on what the fake recorded. Ids count up from id-1
 * within one fake, so an expected id also tells how many were drawn before it. Failures come from
 * a replaced dependency or from a scripted reply to the read mark.
 */
import { aConversation, aMessage, aPickedPhoto } from "../../tests/exampleData";
import { ApiError } from "../../backend/errors";
import { createDirectOperations, reportTargetOf, type DirectDeps, type DirectMessageBody } from "./directRules";

const PATH = "direct/conversations/c1/messages";

/**
 * Overrides are spread last, so they win over the recording defaults. A replaced function records
 * nothing unless it calls the original itself.
 */
function fakeDeps(overrides: Partial<DirectDeps> = {}) {
  const sent: { text: string; body: DirectMessageBody; key: string }[] = [];
  const posted: DirectMessageBody[] = [];
  let reads = 0;
  let ids = 0;
  let reloads = 0;
  const readReplies: (() => Promise<unknown>)[] = [];
  const deps: DirectDeps = {
    sendChatMessage: async (_path, text, body, key) => (sent.push({ text, body, key }), true),
    uploadPhoto: async () => "media-1",
    postMessage: async (body) => posted.push(body),
    markRead: () => {
      reads += 1;
      // Each call uses up one scripted reply; once the queue is empty, marking succeeds.
      return (readReplies.shift() ?? (async () => undefined))();
    },
    uuid: () => `id-${++ids}`,
    reload: async () => void (reloads += 1),
    ...overrides,
  };
  // The two counters are handed out as functions because a plain number would be copied here and
  // stay 0.
  return { deps, sent, posted, reads: () => reads, reloads: () => reloads, readReplies };
}

/**
 * seen() starts the mark without returning its promise. A zero timer fires after the waiting
 * promise callbacks, so the outcome has been noted by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("sending in a direct conversation", () => {
  it("reuses the client id when the same text is retried after a failure, and takes a new one for a new text", async () => {
    let fail = true;
    const fake = fakeDeps();
    const send = fake.deps.sendChatMessage;
    fake.deps.sendChatMessage = async (...args) => {
      if (fail) throw new ApiError("REQUEST_FAILED", 500);
      return send(...args);
    };
    const operations = createDirectOperations(PATH, fake.deps);
    await expect(operations.sendText("Habari")).rejects.toThrow("Something went wrong. Try again.");
    fail = false;
    await operations.sendText("Habari");
    await operations.sendText("Habari");
    // The failed attempt throws before it is recorded, yet its id-1 returns with the retry. The
    // third call follows a success, so the same text counts as new and takes id-2.
    expect(fake.sent.map((entry) => [entry.text, entry.key, entry.body.clientMessageId])).toEqual([
      ["Habari", "id-1", "id-1"],
      ["Habari", "id-2", "id-2"],
    ]);
    // A failed send rejects before the reload, so three attempts give two reloads.
    expect(fake.reloads()).toBe(2);
  });

  it("says a refused send across a block in its own sentence", async () => {
    const fake = fakeDeps({
      sendChatMessage: async () => {
        throw new ApiError("DIRECT_BLOCKED", 403);
      },
    });
    await expect(createDirectOperations(PATH, fake.deps).sendText("Uko?")).rejects.toThrow("You cannot send messages to this person.");
  });

  it.each([
    ["an upload check's own sentence", new Error("Please choose a JPEG or PNG image."), "Please choose a JPEG or PNG image."],
    ["the service's sentence for a code", new ApiError("NETWORK_ERROR", 0), "Could not connect. Check your internet and try again."],
  ])("fails a photo with %s", async (_name, error, sentence) => {
    const fake = fakeDeps({
      uploadPhoto: async () => {
        throw error;
      },
    });
    await expect(createDirectOperations(PATH, fake.deps).sendPhoto(aPickedPhoto(), "c1")).rejects.toThrow(sentence);
    expect(fake.posted).toEqual([]);
  });

  it("posts each new photo with a fresh client id and no text, then loads", async () => {
    const fake = fakeDeps();
    const operations = createDirectOperations(PATH, fake.deps);
    await operations.sendPhoto(aPickedPhoto({ uri: "blob:first" }), "c1");
    await operations.sendPhoto(aPickedPhoto({ uri: "blob:second" }), "c1");
    expect(fake.posted).toEqual([
      { clientMessageId: "id-1", text: "", mediaIds: ["media-1"] },
      { clientMessageId: "id-2", text: "", mediaIds: ["media-1"] },
    ]);
    expect(fake.reloads()).toBe(2);
  });
});

describe("the read mark", () => {
  it("is sent once per newer message, never for an empty conversation", async () => {
    const fake = fakeDeps();
    const operations = createDirectOperations(PATH, fake.deps);
    // The highest sequence of an empty list is 0, which is not above the starting mark of 0.
    operations.seen([]);
    operations.seen([aMessage(1), aMessage(2)]);
    await flush();
    // The newest is found by its sequence, not its position: this list still gives 2, already
    // marked, while the next gives 3.
    operations.seen([aMessage(2), aMessage(1)]);
    operations.seen([aMessage(3)]);
    await flush();
    expect(fake.reads()).toBe(2);
  });

  it("is sent again after it failed, so an offline visit does not leave the count stuck", async () => {
    const fake = fakeDeps();
    fake.readReplies.push(async () => {
      throw new ApiError("NETWORK_ERROR", 0);
    });
    const operations = createDirectOperations(PATH, fake.deps);
    operations.seen([aMessage(4)]);
    await flush();
    // The failure left the mark at 0, so 4 is sent again; that succeeds, and the third showing
    // sends nothing.
    operations.seen([aMessage(4)]);
    await flush();
    operations.seen([aMessage(4)]);
    await flush();
    expect(fake.reads()).toBe(2);
  });
});

describe("the report target", () => {
  it("is the other person once loaded and wanted", () => {
    // A block does not remove the target; it is passed on in the blocked field.
    const conversation = aConversation("c1", { blocked: true });
    expect(reportTargetOf(conversation, true)).toEqual({ type: "user", id: "pc1", name: "Person c1", blocked: true, private: true });
    expect(reportTargetOf(conversation, false)).toBeNull();
    expect(reportTargetOf(undefined, true)).toBeNull();
  });
});
