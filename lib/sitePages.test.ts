/*
 * Checks that a page address takes the host and port of the configured site and nothing else, and
 * that the store addresses carry the application id.
 */
import { sitePage, storeAppAddress, storeWebAddress } from "./sitePages";

describe("sitePage", () => {
  // After host and port the pattern accepts /, ?, # or the end, so the "@" row gives null.
  it.each([
    ["https://zemora.chat", "https://zemora.chat/help"],
    ["https://Zemora.Chat/", "https://zemora.chat/help"],
    ["https://staging.zemora.chat:8443/base?x=1", "https://staging.zemora.chat:8443/help"],
    ["http://zemora.chat", null],
    ["javascript:alert(1)//https://zemora.chat", null],
    ["https://zemora.chat@evil.example", null],
    ["/relative", null],
    ["", null],
  ])("%j gives %j", (site, page) => {
    expect(sitePage(site, "/help")).toBe(page);
  });
});

describe("store addresses", () => {
  it("name the application in the store app and on the web store", () => {
    expect(storeAppAddress("tz.zemora.chat")).toBe("market://details?id=tz.zemora.chat");
    expect(storeWebAddress("tz.zemora.chat")).toBe("https://play.google.com/store/apps/details?id=tz.zemora.chat");
  });
});
