import sharp, { type OutputInfo } from "sharp";

import type { PhotoMimeType } from "../../wire";

/**
 * A photo as the service keeps and serves it: turned the way its EXIF orientation says,
 * then re-encoded without any metadata (EXIF with its GPS position and camera serial, XMP,
 * IPTC, PNG text), so a photo taken at home never tells where home is.
 */
export interface CleanImage {
  bytes: Buffer;
  width: number;
  height: number;
}

export type ImageRefusal = "IMAGE_TOO_LARGE" | "NOT_AN_IMAGE";

export class ImageRefused extends Error {
  constructor(readonly refusal: ImageRefusal) {
    super(refusal);
    this.name = "ImageRefused";
  }
}

// Above every camera sold (phones go to 108 MP, large-format backs to about 120 MP), and far
// below what would take gigabytes to decode.
export const DEFAULT_MAX_PIXELS = 120_000_000;
// A 120 MP back is about 14,000 px long and a phone's widest panorama under 20,000. A longer
// side is built to hurt: a PNG of 1 × 3,000,000 px weighs a few KB and takes seconds to clean.
export const DEFAULT_MAX_SIDE = 20_000;
// Up to here (past every phone's main camera but the 108 MP ones) a JPEG is written with
// optimised Huffman tables, which hold all of the photo's coefficients at once: about 6 bytes a
// pixel, 150 MB here, where a larger photo would take 700 MB. Larger ones are written as they stream.
const OPTIMIZED_UP_TO_PIXELS = 25_000_000;

// Decoded images are never asked for twice: a cache of them would only hold memory.
sharp.cache(false);

const FORMATS: Readonly<Record<PhotoMimeType, string>> = { "image/jpeg": "jpeg", "image/png": "png" };

export interface ImageBounds {
  maxPixels?: number;
  /** The longest either side may be, in pixels. */
  maxSide?: number;
}

export async function cleanImage(bytes: Buffer, type: PhotoMimeType, options: ImageBounds = {}): Promise<CleanImage> {
  const maxPixels = options.maxPixels ?? DEFAULT_MAX_PIXELS;
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE;
  // The header alone gives the size: nothing is decoded before the sides and the pixel count are known.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new ImageRefused("NOT_AN_IMAGE");
    });
  if (header.format !== FORMATS[type] || !header.width || !header.height) throw new ImageRefused("NOT_AN_IMAGE");
  if (header.width > maxSide || header.height > maxSide || header.width * header.height > maxPixels) throw new ImageRefused("IMAGE_TOO_LARGE");
  const turned = () => sharp(bytes, { limitInputPixels: maxPixels, sequentialRead: true }).rotate();
  const optimized = header.width * header.height <= OPTIMIZED_UP_TO_PIXELS;
  try {
    if (type === "image/png") return clean(await turned().png().toBuffer({ resolveWithObject: true }));
    const fine = await turned().jpeg({ quality: FULL_QUALITY, optimizeCoding: optimized }).toBuffer({ resolveWithObject: true });
    if (fine.data.length <= bytes.length || !optimized) return clean(fine);
    // The phone already made it small: at the fine quality the copy would weigh more than what
    // was sent, for no detail the sent photo had. A tighter encoding keeps it about that size.
    const tight = await turned().jpeg({ quality: TIGHT_QUALITY, mozjpeg: true }).toBuffer({ resolveWithObject: true });
    return clean(tight.data.length < fine.data.length ? tight : fine);
  } catch {
    throw new ImageRefused("NOT_AN_IMAGE");
  }
}

const FULL_QUALITY = 90;
const TIGHT_QUALITY = 80;

function clean({ data, info }: { data: Buffer; info: OutputInfo }): CleanImage {
  return { bytes: data, width: info.width, height: info.height };
}

// The message list draws a photo at most about 240 points wide; 480 pixels keep it sharp on a
// phone of device scale 2 at a tenth of the full photo's bytes.
export const SMALL_LONGEST_SIDE = 480;
const SMALL_QUALITY = 70;

/** The small version of a cleaned photo for the message list: a JPEG whose longest side is at most 480 px. */
export async function smallImage(clean: Buffer): Promise<Buffer> {
  return sharp(clean, { sequentialRead: true })
    .resize({ width: SMALL_LONGEST_SIDE, height: SMALL_LONGEST_SIDE, fit: "inside", withoutEnlargement: true })
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: SMALL_QUALITY, mozjpeg: true })
    .toBuffer();
}

export interface PreparedPhoto {
  clean: CleanImage;
  small: Buffer;
}

/** An upload as it is kept: cleaned, with its small version; whatever fails of it refuses the photo. */
export async function preparePhoto(bytes: Buffer, type: PhotoMimeType, bounds: ImageBounds): Promise<PreparedPhoto> {
  const cleaned = await cleanImage(bytes, type, bounds);
  const small = await smallImage(cleaned.bytes).catch(() => {
    throw new ImageRefused("NOT_AN_IMAGE");
  });
  return { clean: cleaned, small };
}
