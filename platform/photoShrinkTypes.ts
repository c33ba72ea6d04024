/** A photo made ready to send: a JPEG without metadata, at most `longestSide` pixels on its longest side. */
export interface ShrunkPhoto {
  /** Where the image view can draw it from, for the preview. */
  uri: string;
  body: Blob;
  width: number;
  height: number;
}

export interface PhotoShrinker {
  /** Fails when the file is not an image the platform can read. */
  shrink(uri: string, longestSide: number, quality: number): Promise<ShrunkPhoto>;
  /** Gives back the preview's address once the photo is sent or dropped. */
  release(photo: ShrunkPhoto): void;
}
