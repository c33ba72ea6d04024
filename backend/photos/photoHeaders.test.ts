/*
 * Checks `sendsToken` and `photoHeaders` together on each address, so the decision and the header
 * built from it cannot drift apart.
 */
import { photoHeaders, sendsToken } from "./photoHeaders";

const API = "http://localhost:8080/api/v1";

describe("photo requests", () => {
  // The last address does not parse, as "8080.evil.example" is no port, so `sendsToken` gives
  // false from its catch.
  it.each([
    { url: "http://localhost:8080/api/v1/media/m1/content", sends: true },
    { url: "/api/v1/media/m1/content", sends: true },
    { url: "http://localhost:9999/api/v1/media/m1/content", sends: false },
    { url: "https://elsewhere.example/p.png", sends: false },
    { url: "http://localhost:8080.evil.example/p.png", sends: false },
  ])("$url gets the token: $sends", ({ url, sends }) => {
    expect(sendsToken(url, API)).toBe(sends);
    expect(photoHeaders(url, { apiBase: API, getAccessToken: () => "t" })).toEqual(sends ? { Authorization: "Bearer t" } : {});
  });
});
