import { generateKeyPairSync, type KeyObject } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ThrowawayAccount {
  /** The key file, as Google hands it out, in a temp folder of its own. */
  path: string;
  projectId: string;
  clientEmail: string;
  publicKey: KeyObject;
  remove(): void;
}

/** A service-account key file with a fresh RSA key, whose tokens come from `tokenUri`. */
export function throwawayServiceAccount(tokenUri: string, projectId = "zemora-test"): ThrowawayAccount {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const dir = mkdtempSync(join(tmpdir(), "zemora-fcm-"));
  const path = join(dir, "service-account.json");
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const file = {
    type: "service_account",
    project_id: projectId,
    private_key_id: "throwaway",
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
    client_email: clientEmail,
    token_uri: tokenUri,
  };
  writeFileSync(path, JSON.stringify(file, null, 2), { mode: 0o600 });
  return { path, projectId, clientEmail, publicKey, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
