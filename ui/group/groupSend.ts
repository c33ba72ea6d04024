import { ApiError, errorText } from "../../backend/api";
import type { Point } from "../../lib/place";
import type { GroupRecord, NewMessageBody } from "../../wire";
import type { PickedPhoto } from "../conversation/photoUpload";
import type { Quote } from "../conversation/quoteRules";
import { createSendRules } from "../conversation/sendRules";
import { photoAddress } from "./groupRules";

export const LOCATION_SENTENCE = "Allow location to chat in this group.";

export interface GroupSendDeps {
  sendChatMessage(path: string, text: string, body: NewMessageBody & Record<string, unknown>, key: string, quote?: Quote): Promise<boolean>;
  postMessage(groupId: string, body: NewMessageBody): Promise<unknown>;
  uploadPhoto(photo: PickedPhoto, purpose: "group_message", scopeId: string, address?: string): Promise<string>;
  devicePoint(precise?: boolean): Promise<Point>;
  uuid(): string;
}

/** What a send needs to know of the screen at the moment it runs. */
export interface SendContext {
  group: GroupRecord;
  path: string;
  tooUnavailable: boolean;
  /** Raises the availability prompt; gives the sentence to fail with, already translated. */
  raisePrompt(): string;
  /** The message being answered. */
  replyTo?: Quote;
}

/** The body's part that names the message answered, none when it answers none. */
const answering = (context: SendContext): { replyTo?: string } => (context.replyTo ? { replyTo: context.replyTo.id } : {});

/** A failed post as a sentence: the service's own, else the position's. */
function postFailure(error: unknown): string {
  return error instanceof ApiError ? errorText(error) : LOCATION_SENTENCE;
}

/** The group chat's two senders; a text or photo tried again keeps its clientMessageId, so it makes one message. */
export function createGroupSend(deps: GroupSendDeps) {
  const rules = createSendRules({ uuid: deps.uuid, postFailure });

  async function contribution(group: GroupRecord): Promise<{ coordinate?: Point }> {
    if (!group.policy?.requiresLocation) return {};
    return { coordinate: await deps.devicePoint(true) };
  }

  async function sendText(text: string, context: SendContext): Promise<void> {
    if (context.tooUnavailable) throw new Error(context.raisePrompt());
    await rules.sendText(text, async (clientMessageId) => {
      const body = { clientMessageId, text, mediaIds: [], ...answering(context), ...(await contribution(context.group)) };
      await deps.sendChatMessage(context.path, text, body, clientMessageId, context.replyTo);
    });
  }

  /**
   * Availability is checked before the upload, as for a text: a photo uploaded for a send that
   * cannot happen would be dropped while the person was told nothing.
   */
  async function sendPhoto(photo: PickedPhoto, context: SendContext): Promise<void> {
    if (context.tooUnavailable) throw new Error(context.raisePrompt());
    const group = context.group;
    await rules.sendPhoto(
      photo,
      group.id,
      () => deps.uploadPhoto(photo, "group_message", group.id, photoAddress(group)),
      async (clientMessageId, mediaId) => {
        await deps.postMessage(group.id, { clientMessageId, text: "", mediaIds: [mediaId], ...answering(context), ...(await contribution(group)) });
      },
    );
  }

  return { sendText, sendPhoto };
}

export type GroupSend = ReturnType<typeof createGroupSend>;
