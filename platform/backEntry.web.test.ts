/*
 * Runs createBackEntries against an in-memory history, so each test can tell which steps back the
 * router hears of and which are swallowed. The fake window queues a popstate for every step back,
 * and settle delivers the queue. Each test opens a photo entry over the group, closes it by back,
 * by the returned function or by both, then checks the address, the router's log and, in two
 * tests, the leftover listeners.
 */
import { createBackEntries, type HistoryWindow } from "./backEntry.web";

type Listener = (event: Event) => void;

/**
 * A browser's history: entries with their state and address, and `popstate` told first to the
 * capturing listeners, then to the others (the router's), as a browser does for the window.
 */
function fakeBrowser(start: string) {
  const entries: { state: unknown; url: string }[] = [
    { state: { id: "chats" }, url: "http://app.test/chats" },
    { state: { id: "group" }, url: start },
  ];
  // Starts on the group with the chats one step behind, so a step too many shows as the chats
  // address.
  let index = 1;
  const capturing: Listener[] = [];
  const routerHeard: string[] = [];
  const pops: (() => void)[] = [];
  const pop = () => {
    let stopped = false;
    const event = { stopImmediatePropagation: () => (stopped = true) } as unknown as Event;
    // Loops over a copy because a listener removes itself while it runs, which would make the loop
    // skip the next one.
    for (const listener of [...capturing]) {
      listener(event);
      if (stopped) return;
    }
    routerHeard.push(entries[index]?.url ?? "");
  };
  const win = {
    history: {
      get state() {
        return entries[index]?.state;
      },
      pushState(state: unknown, _title: string, url: string) {
        // Drops the entries ahead of the current one, as a push after going back does in a
        // browser.
        entries.splice(index + 1, entries.length, { state, url });
        index += 1;
      },
      back() {
        if (index === 0) return;
        index -= 1;
        // A browser tells of the step a moment later.
        pops.push(pop);
      },
    },
    get location() {
      return { href: entries[index]?.url ?? "" };
    },
    addEventListener: (_type: string, listener: Listener, capture?: boolean) => {
      if (capture) capturing.push(listener);
    },
    removeEventListener: (_type: string, listener: Listener) => {
      const at = capturing.indexOf(listener);
      if (at >= 0) capturing.splice(at, 1);
    },
  } as unknown as HistoryWindow;
  return {
    entries: createBackEntries(() => win),
    url: () => entries[index]?.url,
    /** The person presses the browser's back. */
    back: () => {
      win.history.back();
      settle();
    },
    settle,
    routerHeard,
    listening: () => capturing.length,
  };
  function settle() {
    // Empties the queue before running it, so a step queued meanwhile waits for the next settle.
    for (const step of pops.splice(0)) step();
  }
}

describe("a view that the browser's back closes", () => {
  it("names the photo in the address, closes on back with the group left open, and the next back leaves the group", () => {
    const browser = fakeBrowser("http://app.test/chat/g1?tab=1");
    const onBack = jest.fn();
    browser.entries.open("photo", "m7", onBack);
    expect(browser.url()).toBe("http://app.test/chat/g1?tab=1&photo=m7");

    browser.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.url()).toBe("http://app.test/chat/g1?tab=1");
    // Both entries carry the id "group", so the listener stops the event before the router's turn.
    expect(browser.routerHeard).toEqual([]);

    browser.back();
    expect(browser.routerHeard).toEqual(["http://app.test/chats"]);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.listening()).toBe(0);
  });

  it("closed by its own button, leaves no entry behind: the next back leaves the group", () => {
    const browser = fakeBrowser("http://app.test/chat/g1");
    const onBack = jest.fn();
    const close = browser.entries.open("photo", "m7", onBack);
    close();
    // The second call must do nothing: another step back would go from index 1 to 0, the chats.
    close();
    browser.settle();
    expect(browser.url()).toBe("http://app.test/chat/g1");
    expect(browser.routerHeard).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();

    browser.back();
    expect(browser.routerHeard).toEqual(["http://app.test/chats"]);
    expect(browser.listening()).toBe(0);
  });

  it("closed after back already closed it, steps back no further", () => {
    const browser = fakeBrowser("http://app.test/chat/g1");
    const close = browser.entries.open("photo", "m7", () => {});
    browser.back();
    // The back already ended the entry, so this call queues no step and settle has nothing to
    // deliver.
    close();
    browser.settle();
    expect(browser.url()).toBe("http://app.test/chat/g1");
    expect(browser.routerHeard).toEqual([]);
  });
});
