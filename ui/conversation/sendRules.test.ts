/*
 * Runs the same retry tests against group and direct sending, to show that a photo tried again
 * neither uploads needlessly nor makes a second message. `fakeService` records uploads and stored
 * messages and can fail a set number of times; the two `Sender` adapters wire it into the real
 * senders. Each test builds one sender and reuses it for its attempts, because what a retry must
 * remember lives in that sender.
 */
import { ApiError } from "../../backend/errors";
import { aGroup, aPickedPhoto } from "../../tests/exampleData";
import { createDirectOperations } from "../direct/directRules";
import { createGroupSend } from "../group/groupSend";
import type { PickedPhoto } from "./photoUpload";

const LOST = new ApiError("NETWORK_ERROR", 0);

/**
 * The service as far as a photo post goes: it keeps one message per clientMessageId, as the
 * real one does, and takes only media ids it handed out. `lose` replies are lost after the
 * message was stored; `expire` uploads are no longer usable when posted.
 */
function fakeService(options: { lose?: number; expire?: number } = {}) {
  const uploads: string[] = [];
  const messages = new Map<string, string[]>();
  let lose = options.lose ?? 0;
  let expire = options.expire ?? 0;
  const upload = async () => {
    uploads.push(`media-${uploads.length + 1}`);
    return `media-${uploads.length}`;
  };
  const post = async (body: { clientMessageId: string; mediaIds?: string[] }) => {
    // Refusing comes before storing, so an expired upload leaves no message behind and the retry
    // can store its new media id under the same client id.
    if (expire > 0) {
      expire -= 1;
      throw new ApiError("MEDIA_NOT_USABLE", 400);
    }
    // A repeated client id keeps the media ids of the first post, so a duplicate send doesn't add
    // an entry to the map.
    if (!messages.has(body.clientMessageId)) messages.set(body.clientMessageId, body.mediaIds ?? []);
    // The reply fails only after the message is stored, so the sender sees an error for a post
    // that in fact succeeded.
    if (lose > 0) {
      lose -= 1;
      throw LOST;
    }
  };
  return { uploads, messages, upload, post };
}

/**
 * The counter is shared by the tests and never reset, so each call gives a fresh client id and two
 * messages can't merge by accident.
 */
let ids = 0;
const uuid = () => `id-${++ids}`;

type Sender = (service: ReturnType<typeof fakeService>) => (photo: PickedPhoto) => Promise<void>;

const group: Sender = (service) => {
  const send = createGroupSend({
    sendChatMessage: async () => true,
    postMessage: (_id, body) => service.post(body),
    uploadPhoto: () => service.upload(),
    devicePoint: async () => ({ latitude: 0, longitude: 0 }),
    uuid,
  });
  const context = { group: aGroup(), path: "groups/g1/messages", tooUnavailable: false, raisePrompt: () => "" };
  return (photo) => send.sendPhoto(photo, context);
};

const direct: Sender = (service) => {
  const operations = createDirectOperations("direct/conversations/c1/messages", {
    sendChatMessage: async () => true,
    uploadPhoto: () => service.upload(),
    postMessage: (body) => service.post(body),
    markRead: async () => undefined,
    uuid,
    reload: async () => undefined,
  });
  return (photo) => operations.sendPhoto(photo, "c1");
};

describe.each([
  ["a group", group],
  ["a direct conversation", direct],
])("a photo sent again in %s", (_where, sender) => {
  // The second attempt passes a new object with the same `uri`, so a retry has to be recognised by
  // `uri` and not by object identity.
  it("after its reply was lost is uploaded once and makes one message", async () => {
    const service = fakeService({ lose: 1 });
    const send = sender(service);
    const photo = aPickedPhoto({ uri: "blob:market" });
    await expect(send(photo)).rejects.toThrow("Could not connect. Check your internet and try again.");
    // The composer sends the same picked photo again, with its progress and cancel attached.
    await send({ ...photo, upload: { onProgress: () => undefined, signal: new AbortController().signal } });
    expect(service.uploads).toEqual(["media-1"]);
    expect([...service.messages.values()]).toEqual([["media-1"]]);
  });

  // MEDIA_NOT_USABLE makes the sender forget the media id but keep the client id: media-1 is
  // refused, then media-2 is posted as the only message.
  it("is uploaded again when the service no longer takes the first upload, still as one message", async () => {
    const service = fakeService({ expire: 1 });
    const send = sender(service);
    const photo = aPickedPhoto({ uri: "blob:market" });
    await expect(send(photo)).rejects.toThrow();
    await send(photo);
    expect(service.uploads).toEqual(["media-1", "media-2"]);
    expect([...service.messages.values()]).toEqual([["media-2"]]);
  });

  // The second photo differs from the first in `uri`, so it starts afresh although the first was
  // never confirmed. The third has the second's `uri`, but that one was answered and let go, so it
  // too gets its own upload and message.
  it("is a new message once the first was answered, or when another photo was picked", async () => {
    const service = fakeService({ lose: 1 });
    const send = sender(service);
    await expect(send(aPickedPhoto({ uri: "blob:first" }))).rejects.toThrow();
    await send(aPickedPhoto({ uri: "blob:second" }));
    await send(aPickedPhoto({ uri: "blob:second" }));
    expect(service.uploads).toEqual(["media-1", "media-2", "media-3"]);
    expect([...service.messages.values()]).toEqual([["media-1"], ["media-2"], ["media-3"]]);
  });
});
