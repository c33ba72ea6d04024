import type { FromSchema } from "json-schema-to-ts";

import type { DateTimeText } from "./envelope";
import type { ANNOUNCEMENT_RECORD } from "./schemas/announcements";

/** An item of groups/{id}/announcements and of the place-wide announcements. */
export type AnnouncementRecord = FromSchema<typeof ANNOUNCEMENT_RECORD>;

/** POST groups/{id}/announcements; the reply's `data` is the new `AnnouncementRecord`. */
export interface NewAnnouncementBody {
  title: string;
  body: string;
  eventAt?: DateTimeText;
}
