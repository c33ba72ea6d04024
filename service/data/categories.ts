import type { GroupCategory } from "./types";

export const categories: readonly GroupCategory[] = [];
