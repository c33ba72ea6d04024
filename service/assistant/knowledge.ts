/*
 * Finds coming events for one account around a point, joining announcements to their groups and to
 * the account's active membership. The query narrows by time, visibility and a bounding box; the
 * code then measures the distances and cuts to the radius.
 */
import type { Queries } from "../db/database";
import { num, text } from "../db/rows";
import { boxAround, meters, type Point } from "../geo";

export interface UpcomingEvent {
  title: string;
  groupName: string;
  at: number;
  distance: number;
}

/** Events announced in public groups near a point, or in the account's own groups, soonest first. */
export async function upcomingEvents(db: Queries, accountId: string, point: Point, radius: number, now: number, limit: number): Promise<UpcomingEvent[]> {
  // The box lets SQL discard far groups by plain comparisons, but its corners reach beyond the
  // radius, hence the exact check on distance below. Filtering keeps the query's order, so slice
  // takes the soonest events.
  const box = boxAround(point, radius);
  return (await db.all(
      `SELECT a.title, a.event_at, g.name, g.latitude, g.longitude FROM announcements a JOIN groups g ON g.id = a.group_id
         LEFT JOIN memberships m ON m.group_id = g.id AND m.account_id = ? AND m.state = 'active'
        WHERE a.event_at >= ? AND g.latitude BETWEEN ? AND ? AND g.longitude BETWEEN ? AND ?
          AND (g.visibility = 'public' OR m.account_id IS NOT NULL)
        ORDER BY a.event_at LIMIT 200`,
      accountId,
      now,
      box.south,
      box.north,
      box.west,
      box.east,
    ))
    .map((row) => ({
      title: text(row, "title"),
      groupName: text(row, "name"),
      at: num(row, "event_at"),
      distance: meters(point, { latitude: num(row, "latitude"), longitude: num(row, "longitude") }),
    }))
    .filter((event) => event.distance <= radius)
    .slice(0, limit);
}
