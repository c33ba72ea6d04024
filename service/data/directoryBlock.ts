import type { BusinessKind } from "./types";

/** Kind, name, whether it lists a phone, and a street when it is not the block's. */
export type Row = readonly [kind: BusinessKind, name: string, phone?: boolean, street?: string];

export type Block = Readonly<{ placeId: string; street: string; rows: readonly Row[] }>;
