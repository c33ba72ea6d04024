// How the group's header arranges itself in the room the phone gives it. The name and the line
// under it (members and place) must each stay whole in two lines; the header tries, in order:
// beside the avatar at full size, without the avatar at a smaller size with closer gaps, and
// last the name and its line on a row of their own under the back and action buttons.

import type { LineLimit } from "../kit/useFitSteps";

export const HEADER_LAYOUTS = ["wide", "tight", "stacked"] as const;
export type HeaderLayout = (typeof HEADER_LAYOUTS)[number];

export const HEADER_SIZES = {
  wide: { padding: 10, gap: 8, avatar: 40, nameSize: 17, nameLine: 21 },
  tight: { padding: 6, gap: 2, nameSize: 15, nameLine: 18 },
  subSize: 13,
  subLine: 17,
} as const;

/** What must stay within two lines in each layout; the last layout is kept whatever they take. */
export function headerLimits(layout: HeaderLayout, withSub: boolean): Readonly<Record<string, LineLimit>> {
  if (layout === "stacked") return {};
  const name = { lines: 2, lineHeight: HEADER_SIZES[layout].nameLine };
  return withSub ? { name, sub: { lines: 2, lineHeight: HEADER_SIZES.subLine } } : { name };
}
