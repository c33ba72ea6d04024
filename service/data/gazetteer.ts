import type { GazetteerPlace } from "./types";

export const gazetteer: readonly GazetteerPlace[] = [];
