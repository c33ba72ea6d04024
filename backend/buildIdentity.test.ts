/*
 * Table tests of how the application id and version code are picked from a manifest, with the
 * Android section read first.
 */
import { buildIdentityOf } from "./buildIdentity";

describe("buildIdentityOf", () => {
  // The string "41" fails the number check and gives 0; the last two rows carry no application id
  // and get the default.
  it.each([
    ["a phone build", { android: { package: "tz.zemora.chat", versionCode: 41 }, extra: { build: { applicationId: "tz.zemora.chat", versionCode: 41 } } }, "tz.zemora.chat", 41],
    ["a web build", { extra: { build: { applicationId: "tz.zemora.beta", versionCode: 41 } } }, "tz.zemora.beta", 41],
    ["a web build without a version code", { extra: { build: { applicationId: "tz.zemora.chat", versionCode: 0 } } }, "tz.zemora.chat", 0],
    ["a version code that is not a whole number", { extra: { build: { versionCode: "41" } } }, "tz.zemora.chat", 0],
    ["no manifest", null, "tz.zemora.chat", 0],
  ])("%s", (_case, manifest, applicationId, buildNumber) => {
    expect(buildIdentityOf(manifest)).toEqual({ applicationId, buildNumber });
  });
});
