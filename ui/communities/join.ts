import type { GroupRecord, JoinBody, Point } from "../../wire";
import { joinBody } from "./communities";

/**
 * What a join sends under the group's rules. A public group is joined only with the precise
 * position, read first so nothing is sent without it; the service decides whether it is near
 * enough.
 */
export async function joinBodyFor(group: GroupRecord, devicePoint: (precise: boolean) => Promise<Point>): Promise<JoinBody> {
  const position = group.visibility === "public" ? await devicePoint(true) : null;
  return joinBody(group, position);
}
