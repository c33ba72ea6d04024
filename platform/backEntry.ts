import type { BackEntries } from "./backEntryTypes";

export type { BackEntries } from "./backEntryTypes";

// Android's back reaches an open modal as its `onRequestClose`: there is no history to keep.
export const backEntries = {
  open: () => () => {},
} satisfies BackEntries;
