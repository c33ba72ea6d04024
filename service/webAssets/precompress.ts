import { constants, brotliCompressSync, gzipSync } from "node:zlib";

/** What the service may serve compressed: text and fonts; pictures are compressed already. */
export const COMPRESSIBLE = /\.(js|css|html|json|ttf|otf|svg|ico|map|txt)$/;

export type Compressed = { br: Buffer; gz: Buffer };

/** The brotli and gzip forms of a file, made once at build time at the slowest, smallest setting. */
export function compressedForms(content: Buffer): Compressed {
  return {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
  };
}
