import type { Business, BusinessKindInfo } from "./types";

export const businessKinds: readonly BusinessKindInfo[] = [];
export const directory: readonly Business[] = [];
