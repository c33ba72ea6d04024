/** A photo the app keeps, as its bounded cache counts it. */
export interface KeptPhoto {
  name: string;
  size: number;
  /** When it was kept, in milliseconds since 1970; the oldest go first when the bound is reached. */
  usedAt: number;
}

export type Fetched = { uri: string; size: number } | { status: number };

/** A photo the app already holds: the one its person just sent. */
export interface OwnPhoto {
  uri: string;
  body: Blob;
}

/** Where fetched photo bytes are kept on the device, by name; never the key-value store. */
export interface PhotoFiles {
  /** An address the image view can draw the kept photo from, or null when none is kept. */
  open(name: string): Promise<string | null>;
  /**
   * Fetches a photo into the store; gives its address and size, or the refusal's status (0 when
   * there was no reply or the platform does not say).
   */
  fetchInto(name: string, url: string, headers: Record<string, string>): Promise<Fetched>;
  /** Keeps a photo the app already holds; gives its size. */
  keep(name: string, source: OwnPhoto): Promise<number>;
  /** Gives back an address `open` or `fetchInto` handed out, once the view is gone. */
  close(uri: string): void;
  entries(): Promise<KeptPhoto[]>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}
