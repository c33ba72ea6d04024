import { randomUUID } from "node:crypto";

import { createAccount } from "../service/auth/accounts";
import { startSession } from "../service/auth/sessions";
import { setPreference } from "../service/contract/preferences";
import type { Database, Queries } from "../service/db/database";
import { addMemberJoined } from "../service/groups/announcementStore";
import { insertGroup, putMembership, touchGroup } from "../service/groups/store";

/** A group whose members are signed in, the owner first. */
export interface BigGroup {
  groupId: string;
  /** Small groups of the same owner, for posting spread over several. */
  otherGroupIds: string[];
  memberIds: string[];
  /** Access tokens, in the order of `memberIds`. */
  memberTokens: string[];
}

/**
 * A group of `size` verified members (the owner included), each joined as the join route does
 * it and signed in, and `otherGroups` more groups of the same owner alone. Made in the database directly: signing thousands up through the routes
 * would hit the sign-up limits and spend minutes on password hashes.
 */
export async function addBigGroup(db: Database, size: number, now: number, otherGroups = 0): Promise<BigGroup> {
  const person = (q: Queries, i: number) =>
    createAccount(
      q,
      { displayName: `Jirani ${i}`, passwordHash: null, identities: [{ provider: "email", identifier: `jirani${i}@bench.example` }], acceptedPolicyVersion: 1, verified: true },
      now,
    );
  const groupId = randomUUID();
  const otherGroupIds = Array.from({ length: otherGroups }, () => randomUUID());
  return db.transaction(async (tx) => {
    const ownerId = await person(tx, 0);
    for (const [i, id] of [groupId, ...otherGroupIds].entries()) {
      await insertGroup(
        tx,
        {
          id,
          name: i === 0 ? "Kariakoo Neighbours" : `Kariakoo Street ${i}`,
          description: "News and help for the neighbourhood",
          category: "neighbourhood",
          placeLabel: "Kariakoo, Ilala",
          centre: { latitude: -6.8162, longitude: 39.2757 },
          radiusMeters: 1500,
          visibility: "public",
          joinMode: "open",
          ownerId,
        },
        now,
      );
    }
    const memberIds = [ownerId];
    for (let i = 1; i < size; i++) {
      const id = await person(tx, i);
      await putMembership(tx, groupId, id, "active", 0, now);
      await setPreference(tx, id, "neighbourhood", true);
      await addMemberJoined(tx, groupId, id, now);
      await touchGroup(tx, groupId, now);
      memberIds.push(id);
    }
    const memberTokens: string[] = [];
    for (const id of memberIds) memberTokens.push((await startSession(tx, id, "bench", now)).accessToken);
    return { groupId, otherGroupIds, memberIds, memberTokens };
  });
}
