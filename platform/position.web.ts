import { expoPosition } from "./expoPosition";

export type { PermissionAnswer, PositionService } from "./positionTypes";

/** A site refused the position stays refused until the person changes the site's settings. */
export const position = expoPosition(true);
