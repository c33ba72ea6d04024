import { expoPosition } from "./expoPosition";

export type { PermissionAnswer, PositionService } from "./positionTypes";

/** Android asks again until the person chooses not to be asked; then only the settings give it back. */
export const position = expoPosition(false);
