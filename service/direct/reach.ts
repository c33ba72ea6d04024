import { availabilityOf } from "../contract/availability";
import type { Database } from "../db/database";
import type { Point } from "../geo";
import { withinReach } from "../security/cells";
import { isVerified } from "../auth/accounts";
import { isBlockedEitherWay, shareActiveGroup } from "./store";

/**
 * Whether the viewer may start a conversation with the other person: they share an
 * active group and the other is reachable by members or by everyone, or the other is
 * public and `point` lies within the distance they chose, judged from their cell as
 * people nearby judges it. Blocks in either direction and unavailable people rule it out.
 */
export async function mayReach(db: Database, viewerId: string, otherId: string, point: Point | null): Promise<boolean> {
  if (viewerId === otherId || await isBlockedEitherWay(db, viewerId, otherId) || !await isVerified(db, otherId)) return false;
  const other = await availabilityOf(db, otherId);
  if (!other || other.mode === "off") return false;
  if (await shareActiveGroup(db, viewerId, otherId)) return true;
  return other.mode === "public" && point !== null && other.position !== null && withinReach(point, other.position, other.radiusMeters);
}
