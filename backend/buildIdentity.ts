import { isFields, type Fields } from "../lib/fields";

export const DEFAULT_APPLICATION_ID = "tz.zemora.chat";

export interface BuildIdentity {
  applicationId: string;
  /** The Android version code; 0 when the build carries none. */
  buildNumber: number;
}

const fields = (value: unknown): Fields => (isFields(value) ? value : {});
const versionCode = (value: unknown): number | null => (typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null);

/**
 * The application id and version code of the running build, from its manifest. A phone reads
 * its Android section; the web build has none and reads the copy the build settings put in `extra`.
 */
export function buildIdentityOf(manifest: unknown): BuildIdentity {
  const android = fields(fields(manifest).android);
  const build = fields(fields(fields(manifest).extra).build);
  const id = [android.package, build.applicationId].find((value): value is string => typeof value === "string" && value.length > 0);
  return {
    applicationId: id ?? DEFAULT_APPLICATION_ID,
    buildNumber: versionCode(android.versionCode) ?? versionCode(build.versionCode) ?? 0,
  };
}
