// The few calls of http_ece (which web-push brings) that the Web Push stand-in makes.
declare module "http_ece" {
  import type { ECDH } from "node:crypto";

  export interface EceParams {
    version: "aes128gcm";
    /** The receiver's key pair. */
    privateKey: ECDH;
    authSecret: Buffer | string;
  }

  export function decrypt(buffer: Buffer, params: EceParams): Buffer;
}
