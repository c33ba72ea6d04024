import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";

import type { MessageRecord } from "../../wire";
import { createPager, type EarlierState, type LoadBefore } from "./pager";
import { unreadStart } from "./paging";

/** When a load last ended, in success or failure (TanStack's two times); 0 before it has. */
export interface Settled {
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}

export interface PagesOptions {
  /** The latest page, from the screen's query; undefined until it has loaded. */
  latest: readonly MessageRecord[] | undefined;
  latestLoad: Settled;
  /** The page size the latest page was asked with. */
  limit: number;
  loadBefore: LoadBefore;
  /** How many messages the service counted as unread when the conversation's record loaded. */
  unreadCount: number | undefined;
  unreadLoad: Settled;
}

/** What the message list needs to read further back and to open at the first unread message. */
export interface MessagePaging {
  earlier: EarlierState;
  onEarlier(): void;
  /** The sequence the "Unread messages" line goes above; null for none. */
  unreadFrom: number | null;
  /** Reads back until the message with this sequence is loaded (a found one); gives whether it got there. */
  loadBackTo(sequence: number): Promise<boolean>;
  /** Reads back until the message with this id is loaded (a quoted one); gives whether it got there. */
  loadBackToId(id: string): Promise<boolean>;
}

/** Pages read back to find the first unread message before opening at the bottom without a line. */
const UNREAD_PAGES = 5;

const settledSince = (load: Settled, since: number) => Math.max(load.dataUpdatedAt, load.errorUpdatedAt) >= since;

/**
 * A conversation's messages: the latest page with the earlier ones read so far (in memory), the
 * way to read further back, and where the unread ones began when the screen opened. That place
 * is taken once, from loads made after the screen opened (a copy kept from an earlier visit
 * counts an older read mark), and stays while the screen is open.
 */
export function useConversationPages(options: PagesOptions) {
  const { latest, limit, unreadCount } = options;
  const [pager] = useState(() => createPager(limit));
  const { loadBefore } = options;
  useEffect(() => pager.loadFrom(loadBefore), [pager, loadBefore]);
  useEffect(() => () => pager.close(), [pager]);
  const snapshot = useSyncExternalStore(pager.subscribe, pager.snapshot, pager.snapshot);
  // Drawn from the page as it is now; kept once drawn, so the next draw starts from it.
  const held = useMemo(() => (latest ? pager.view(latest) : snapshot.held), [pager, latest, snapshot]);
  useEffect(() => {
    if (latest) pager.absorb(latest);
  }, [pager, latest]);

  const [openedAt] = useState(() => Date.now());
  const { unreadFrom } = snapshot;
  const lookedBack = useRef(0);
  const fresh = latest !== undefined && unreadCount !== undefined && settledSince(options.latestLoad, openedAt) && settledSince(options.unreadLoad, openedAt);
  useEffect(() => {
    if (unreadFrom !== undefined || !fresh || unreadCount === undefined) return;
    const start = unreadStart(held, unreadCount);
    if (start.kind === "at") pager.settleUnread(start.sequence);
    else if (start.kind === "none" || lookedBack.current >= UNREAD_PAGES || snapshot.earlier === "failed") pager.settleUnread(null);
    else if (snapshot.earlier === "more") {
      lookedBack.current += 1;
      void pager.loadEarlier();
    }
  }, [unreadFrom, fresh, unreadCount, held, snapshot.earlier, pager]);

  // The list may ask to read back before this screen's effect has folded in the latest page it shows.
  const paging = useMemo<MessagePaging>(() => {
    const readFrom = () => {
      if (latest) pager.absorb(latest);
    };
    return {
      earlier: snapshot.earlier,
      onEarlier: () => void pager.loadEarlier(),
      unreadFrom: unreadFrom ?? null,
      loadBackTo: (sequence) => {
        readFrom();
        return pager.loadBackTo(sequence);
      },
      loadBackToId: (id) => {
        readFrom();
        return pager.loadBackToId(id);
      },
    };
  }, [snapshot.earlier, pager, unreadFrom, latest]);
  return {
    /** Oldest first; undefined until the latest page has loaded. */
    messages: latest ? held.messages : undefined,
    paging,
  };
}
