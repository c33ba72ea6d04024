/*
 * Checks which photo addresses carry the bearer token and how a fetch reacts to the reply's
 * status. The fake's refresh swaps the token that getAccessToken reads, and its send records each
 * request while handing out the listed statuses in order. The fetch tests then read the record to
 * see how many requests went out and with which token.
 */
import { fetchPhoto, photoHeaders, sendsToken, type PhotoFetchDeps } from "./photoFetch";

const API = "http://localhost:8080/api/v1";

function fakeDeps(statuses: number[]) {
  let token = "old";
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const deps: PhotoFetchDeps = {
    apiBase: API,
    getAccessToken: () => token,
    refresh: async () => {
      token = "new";
      return true;
    },
    send: async (url, init) => {
      sent.push({ url, headers: init.headers });
      // Once the list is used up the answer is 200, so an unexpected extra request would succeed
      // and break the failure tests.
      const status = statuses.shift() ?? 200;
      return { status, blob: async () => new Blob(["png"]) };
    },
  };
  return { deps, sent };
}

describe("photo requests", () => {
  // The relative address resolves against the API base and so shares its origin. The last one has
  // no valid port, so URL parsing throws and sendsToken gives false.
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

  it("asks again with the refreshed token after a 401", async () => {
    const { deps, sent } = fakeDeps([401, 200]);
    await expect(fetchPhoto(`${API}/media/m1/content`, deps)).resolves.toBeInstanceOf(Blob);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(["Bearer old", "Bearer new"]);
  });

  it.each([
    { statuses: [404], requests: 1 },
    { statuses: [401, 401], requests: 2 },
  ])("fails after $requests request(s) for $statuses", async ({ statuses, requests }) => {
    const { deps, sent } = fakeDeps(statuses);
    await expect(fetchPhoto(`${API}/media/m1/content`, deps)).rejects.toThrow("photo request answered");
    expect(sent).toHaveLength(requests);
  });
});
