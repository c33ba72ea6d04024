import sharp, { type OutputInfo } from "sharp";

import type { MediaMimeType } from "../../wire";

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

const FORMATS: Readonly<Record<MediaMimeType, string>> = { "image/jpeg": "jpeg", "image/png": "png" };

export interface CleanOptions {
  maxPixels?: number;
}

export async function cleanImage(bytes: Buffer, type: MediaMimeType, options: CleanOptions = {}): Promise<CleanImage> {
  const maxPixels = options.maxPixels ?? DEFAULT_MAX_PIXELS;
  // The header alone gives the size: nothing is decoded before the pixel count is known.
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw new ImageRefused("NOT_AN_IMAGE");
    });
  if (header.format !== FORMATS[type] || !header.width || !header.height) throw new ImageRefused("NOT_AN_IMAGE");
  if (header.width * header.height > maxPixels) throw new ImageRefused("IMAGE_TOO_LARGE");
  const turned = () => sharp(bytes, { limitInputPixels: maxPixels }).rotate();
  try {
    if (type === "image/png") return clean(await turned().png().toBuffer({ resolveWithObject: true }));
    const fine = await turned().jpeg({ quality: FULL_QUALITY }).toBuffer({ resolveWithObject: true });
    if (fine.data.length <= bytes.length) return clean(fine);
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
  return sharp(clean)
    .resize({ width: SMALL_LONGEST_SIDE, height: SMALL_LONGEST_SIDE, fit: "inside", withoutEnlargement: true })
    .flatten({ background: "#ffffff" })
    .jpeg({ quality: SMALL_QUALITY, mozjpeg: true })
    .toBuffer();
}
