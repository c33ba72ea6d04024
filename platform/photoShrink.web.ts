import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

import { fittedSize } from "./photoShrinkSize";
import type { PhotoShrinker } from "./photoShrinkTypes";

export type { PhotoShrinker, ShrunkPhoto } from "./photoShrinkTypes";

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// The canvas turns the photo the way its EXIF says and writes the pixels alone. Its result is a
// blob address, which the page's policy lets an image draw but not the app fetch: the bytes
// come as base64 instead.
export const photoShrinker = {
  shrink: async (uri, longestSide, quality) => {
    const context = ImageManipulator.manipulate(uri);
    const original = await context.renderAsync();
    const size = fittedSize(original.width, original.height, longestSide);
    const image = size ? await context.resize(size).renderAsync() : original;
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
    if (!saved.base64) throw new Error("the photo could not be encoded");
    return { uri: saved.uri, body: new Blob([bytesOf(saved.base64)], { type: "image/jpeg" }), width: saved.width, height: saved.height };
  },
  release: (photo) => URL.revokeObjectURL(photo.uri),
} satisfies PhotoShrinker;
