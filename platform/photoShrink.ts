/*
 * Renders the photo once to learn its size, scales it only when its longest side exceeds the
 * limit, then saves a JPEG and reads that file back as the blob to send.
 */
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import { fittedSize } from "./photoShrinkSize";
import type { PhotoShrinker } from "./photoShrinkTypes";

export type { PhotoShrinker, ShrunkPhoto } from "./photoShrinkTypes";

// Re-encoding writes a new file from the pixels alone: the camera's EXIF, with its GPS position, stays behind.
export const photoShrinker = {
  shrink: async (uri, longestSide, quality) => {
    const context = ImageManipulator.manipulate(uri);
    try {
      const original = await context.renderAsync();
      const size = fittedSize(original.width, original.height, longestSide);
      // A null size means the photo already fits, so the first render is saved.
      const image = size ? await context.resize(size).renderAsync() : original;
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      const body = await (await fetch(saved.uri)).blob();
      return { uri: saved.uri, body, width: saved.width, height: saved.height };
    } finally {
      // Frees the native context even when a step above throws.
      context.release();
    }
  },
  release: () => {},
} satisfies PhotoShrinker;
