/*
 * Runs createGroupSend against in-memory fakes of the outbox, the post, the upload and the device
 * position. fakeSend returns the sender together with the arrays its fakes fill, so a test sends
 * and then reads what reached each dependency. Texts land in sent and photos in posted; an empty
 * array shows that the send stopped before that step.
 */
import { aGroup, aPickedPhoto } from "../../tests/exampleData";
import { ApiError } from "../../backend/errors";
import type { NewMessageBody } from "../../wire";
import { createGroupSend, type GroupSendDeps, type SendContext } from "./groupSend";

const PATH = "groups/g1/messages";

/**
 * With no options each dependency succeeds. The counter and arrays are created per call, so ids
 * start again at uuid-1 in every test.
 */
function fakeSend(options: { located?: boolean; postFailures?: unknown[]; uploadFailure?: unknown } = {}) {
  const sent: { text: string; body: NewMessageBody; key: string; quote?: unknown }[] = [];
  const posted: NewMessageBody[] = [];
  const uploads: string[] = [];
  const postFailures = options.postFailures ?? [];
  let uuid = 0;
  const deps: GroupSendDeps = {
    // The try is recorded before it may fail, so the key of a failed send can be compared with the
    // key of its retry.
    sendChatMessage: async (_path, text, body, key, quote) => {
      sent.push({ text, body, key, ...(quote ? { quote } : {}) });
      // Each call uses up one failure; once the list is empty, shift gives undefined and the send
      // succeeds.
      const failure = postFailures.shift();
      if (failure) throw failure;
      return true;
    },
    postMessage: async (_id, body) => {
      posted.push(body);
    },
    uploadPhoto: async (_photo, _purpose, _scope, address) => {
      // A failing upload leaves no entry in uploads.
      if (options.uploadFailure) throw options.uploadFailure;
      uploads.push(address ?? "");
      return "media-1";
    },
    devicePoint: async () => {
      // Only an explicit false refuses. The error is a plain one, not an ApiError, which is what
      // postFailure turns into the location sentence.
      if (options.located === false) throw new Error("denied");
      return { latitude: -6.77123, longitude: 39.24567 };
    },
    uuid: () => `uuid-${++uuid}`,
  };
  return { send: createGroupSend(deps), sent, posted, uploads };
}

const context = (overrides: Partial<SendContext> = {}): SendContext => ({
  group: aGroup(),
  path: PATH,
  tooUnavailable: false,
  raisePrompt: () => "To chat here, your availability must be Public or higher.",
  ...overrides,
});

/**
 * Version 0 leaves location as the only demand of this policy.
 */
const locating = aGroup({ policy: { text: "", version: 0, requiresLocation: true } });

describe("sending a text", () => {
  it("keeps the clientMessageId for a retry of the same text and takes a new one for an edited text", async () => {
    // Two failures for four sends: the first two tries of "habari" fail under uuid-1, the edited
    // "habari!" goes out under uuid-2, and the same words sent again after that success count as a
    // new message, uuid-3.
    const { send, sent } = fakeSend({ postFailures: [new ApiError("RATE_LIMITED", 429), new ApiError("RATE_LIMITED", 429)] });
    await expect(send.sendText("habari", context())).rejects.toThrow("Too many tries. Wait a little and try again.");
    await expect(send.sendText("habari", context())).rejects.toThrow();
    await send.sendText("habari!", context());
    await send.sendText("habari!", context());
    expect(sent.map((entry) => entry.key)).toEqual(["uuid-1", "uuid-1", "uuid-2", "uuid-3"]);
    expect(sent[0]?.body).toEqual({ clientMessageId: "uuid-1", text: "habari", mediaIds: [] });
  });

  it("sends the precise position where the policy requires it", async () => {
    const { send, sent } = fakeSend();
    await send.sendText("habari", context({ group: locating }));
    expect(sent[0]?.body.coordinate).toEqual({ latitude: -6.77123, longitude: 39.24567 });
  });

  it("fails with the location sentence and queues nothing when the position is refused", async () => {
    const { send, sent } = fakeSend({ located: false });
    await expect(send.sendText("habari", context({ group: locating }))).rejects.toThrow("Allow location to chat in this group.");
    // The position is awaited while the body is being built, so a refusal comes before
    // sendChatMessage is called.
    expect(sent).toEqual([]);
  });

  it("raises the availability prompt instead of sending while too unavailable", async () => {
    const { send, sent } = fakeSend();
    // The text raisePrompt returns becomes the thrown error's message, so one call both opens the
    // prompt and words the failure.
    const raisePrompt = jest.fn(() => "To chat here, your availability must be Public or higher.");
    await expect(send.sendText("habari", context({ tooUnavailable: true, raisePrompt }))).rejects.toThrow("must be Public or higher");
    expect(raisePrompt).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });
});

describe("sending a photo", () => {
  it("uploads at the group's place and posts a fresh message with the media id", async () => {
    const { send, posted, uploads } = fakeSend();
    await send.sendPhoto(aPickedPhoto(), context({ group: locating }));
    expect(uploads).toEqual(["Mikocheni"]);
    // The position goes with the post, not the upload, and the id is the message's own: uuid-1
    // beside media-1.
    expect(posted).toEqual([{ clientMessageId: "uuid-1", text: "", mediaIds: ["media-1"], coordinate: { latitude: -6.77123, longitude: 39.24567 } }]);
  });

  it("uploads nothing while too unavailable", async () => {
    const { send, posted, uploads } = fakeSend();
    await expect(send.sendPhoto(aPickedPhoto(), context({ tooUnavailable: true }))).rejects.toThrow("must be Public or higher");
    expect(uploads).toEqual([]);
    expect(posted).toEqual([]);
  });

  // A plain error keeps its own sentence, while an ApiError is worded from its code. In each case
  // the post is not reached, since it needs the media id.
  it.each([
    { failure: new Error("Please choose a JPEG or PNG image."), sentence: "Please choose a JPEG or PNG image." },
    { failure: new ApiError("MEDIA_SCOPE_FORBIDDEN", 403), sentence: "Something went wrong. Try again." },
    { failure: new ApiError("NETWORK_ERROR", 0), sentence: "Could not connect. Check your internet and try again." },
  ])("an upload failure reads $sentence", async ({ failure, sentence }) => {
    const { send, posted } = fakeSend({ uploadFailure: failure });
    await expect(send.sendPhoto(aPickedPhoto(), context())).rejects.toThrow(sentence);
    expect(posted).toEqual([]);
  });
});

describe("answering a message", () => {
  it("names the message answered in a text's body and a photo's, and hands the text's quote to the outbox", async () => {
    const quote = { id: "m7", senderId: "p1", senderName: "Neema", text: "Maji yamekatika", hasMedia: false, removed: false };
    const { send, sent, posted } = fakeSend();
    await send.sendText("Hapa pia", context({ replyTo: quote }));
    await send.sendPhoto(aPickedPhoto(), context({ replyTo: quote }));
    // Only the quote's id, m7, travels in the body; the whole quote is a separate argument for the
    // outbox. postMessage takes no such argument, so a photo carries the id alone.
    expect(sent).toEqual([{ text: "Hapa pia", key: "uuid-1", body: { clientMessageId: "uuid-1", text: "Hapa pia", mediaIds: [], replyTo: "m7" }, quote }]);
    expect(posted).toEqual([{ clientMessageId: "uuid-2", text: "", mediaIds: ["media-1"], replyTo: "m7" }]);
  });
});
