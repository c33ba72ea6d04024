/*
 * Turns a fixed list of chats into conversations, messages and read marks. The list names people
 * by seed key, and `ids` must already hold their account ids when seedDirectChats runs. Each chat
 * is opened, filled from oldest to newest, marked read for everyone and then, where the list asks
 * for it, partly unread for one person.
 */
import type { Queries } from "../db/database";
import { countDirectMessage, openConversation } from "../direct/store";
import { insertMessage } from "../messages/store";

interface SeedDirectMessage {
  from: string;
  text: string;
  minutesAgo: number;
}

/**
 * `count` is taken off the last sequence, so the unread messages are the final ones of the chat;
 * they should come from the other person.
 */
interface SeedDirectChat {
  between: readonly [string, string];
  messages: readonly SeedDirectMessage[];
  /** The last messages that this person has not read yet. */
  unread?: { account: string; count: number };
}

// One-to-one chats between demo people, some left unread, so a first look at the chats list
// shows both kinds of conversation.
const DIRECT_CHATS: readonly SeedDirectChat[] = [
  {
    between: ["juma", "amina"],
    messages: [
      { from: "amina", text: "Habari Juma, bado unauza mboga sokoni?", minutesAgo: 300 },
      { from: "juma", text: "Ndiyo, kila siku asubuhi.", minutesAgo: 290 },
      { from: "juma", text: "Kesho nina nyanya mpya, nikuwekee kilo mbili?", minutesAgo: 25 },
    ],
    unread: { account: "amina", count: 1 },
  },
  {
    between: ["amina", "fatuma"],
    messages: [
      { from: "fatuma", text: "Asante kwa msaada wa jana!", minutesAgo: 1800 },
      { from: "amina", text: "Karibu sana, tuonane Jumamosi.", minutesAgo: 1780 },
    ],
  },
  {
    between: ["baraka", "amina"],
    messages: [
      { from: "baraka", text: "Umeona tangazo la maji?", minutesAgo: 4500 },
      { from: "baraka", text: "Watakata maji Jumanne mchana.", minutesAgo: 4490 },
    ],
    unread: { account: "amina", count: 2 },
  },
  {
    between: ["neema", "emmanuel"],
    messages: [
      { from: "emmanuel", text: "Neema, mkutano wa wazazi ni saa ngapi?", minutesAgo: 90 },
      { from: "neema", text: "Saa tisa alasiri.", minutesAgo: 80 },
    ],
    unread: { account: "emmanuel", count: 1 },
  },
];

/** Opens the demo's one-to-one chats; a chat naming an account the seed lacks is left out. */
export async function seedDirectChats(db: Queries, ids: ReadonlyMap<string, string>, now: number): Promise<void> {
  for (const chat of DIRECT_CHATS) {
    const [a, b] = chat.between.map((key) => ids.get(key));
    // Checked before the conversation is opened, so a skipped chat leaves no empty conversation
    // behind.
    if (!a || !b) continue;
    // Seven days is 10,080 minutes. The oldest message in the list is 4,500 minutes old, a little
    // over three days; one older than seven days would predate its own conversation.
    const conversationId = await openConversation(db, a, b, now - 7 * 24 * 60 * 60 * 1000);
    let last = 0;
    for (const message of [...chat.messages].sort((x, y) => y.minutesAgo - x.minutesAgo)) {
      const senderId = ids.get(message.from);
      if (!senderId) continue;
      const at = now - message.minutesAgo * 60_000;
      const stored = await insertMessage(
        db,
        { conversationId, senderId, clientMessageId: null, text: message.text, coordinate: null, eventKind: null, media: { ids: [], purpose: "direct_message" } },
        at,
      );
      // Needs the sequence that insertMessage returned, so it has to follow the insert.
      await countDirectMessage(db, conversationId, senderId, stored.sequence, at);
      last = stored.sequence;
    }
    // Has no account filter and marks everyone as read up to the end, so it must run before the
    // update below, whose lower mark it would otherwise overwrite.
    await db.run(`UPDATE direct_participants SET read_sequence = ? WHERE conversation_id = ?`, last, conversationId);
    const reader = chat.unread ? ids.get(chat.unread.account) : undefined;
    if (chat.unread && reader) {
      // With a last sequence of 3 and one unread message, the reader's mark goes back to 2. It
      // never drops below 0, even if the count is larger than the chat.
      await db.run(
        `UPDATE direct_participants SET read_sequence = ? WHERE conversation_id = ? AND account_id = ?`,
        Math.max(0, last - chat.unread.count),
        conversationId,
        reader,
      );
    }
  }
}
