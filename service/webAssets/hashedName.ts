import { createHash } from "node:crypto";

/** A name that changes with the content, so a cached copy can be kept for good. */
export function contentHash(content: Uint8Array | string): string {
  return createHash("md5").update(content).digest("hex");
}

const HASHED = /([.-])[0-9a-f]{32}((?:@[0-9.]+x)?\.[^./]+)$/;

/**
 * `Name.<old hash>.ext` or `name-<old hash>.ext` with the hash of `content` in its place. A name
 * without a hash gets one before its extension.
 */
export function withContentHash(fileName: string, content: Uint8Array | string): string {
  const hash = contentHash(content);
  if (HASHED.test(fileName)) return fileName.replace(HASHED, `$1${hash}$2`);
  const dot = fileName.lastIndexOf(".");
  return dot > 0 ? `${fileName.slice(0, dot)}.${hash}${fileName.slice(dot)}` : `${fileName}.${hash}`;
}

/** Whether a served path names its content (a build's scripts, fonts and pictures). */
export function isHashedPath(path: string): boolean {
  return HASHED.test(path);
}
