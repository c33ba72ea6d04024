import { check, type JourneyContext } from "../harness";
import { signInAsDemo } from "../signInSteps";

export const name = "the realtime socket stays single across tab switches and a lost connection";

declare global {
  interface Window {
    sockets?: { open: number; most: number; made: number };
  }
}

// Counts the page's sockets as the browser sees them: how many are open now, the most
// that were ever open at once, and how many were made.
function countSockets() {
  const Native = window.WebSocket;
  const sockets = { open: 0, most: 0, made: 0 };
  window.sockets = sockets;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.made += 1;
      let counted = false;
      this.addEventListener("open", () => {
        counted = true;
        sockets.open += 1;
        sockets.most = Math.max(sockets.most, sockets.open);
      });
      this.addEventListener("close", () => {
        if (counted) sockets.open -= 1;
        counted = false;
      });
    }
  };
}

export async function run(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await page.addInitScript(countSockets);
  // Every socket passes through here, so the journey can cut it as a lost connection would.
  const live = new Set<{ close(): Promise<void> }>();
  await page.routeWebSocket(/\/api\/v1\/realtime/, (socket) => {
    socket.connectToServer();
    live.add(socket);
  });
  await signInAsDemo(ctx);
  await page.waitForFunction(() => window.sockets?.open === 1);

  for (const tab of ["communities", "explore", "ask", "you", "chats", "communities", "chats"]) {
    await page.getByTestId(`tab-${tab}`).click();
  }
  await page.waitForTimeout(500);
  const afterTabs = await page.evaluate(() => window.sockets);
  check(afterTabs?.made === 1 && afterTabs.open === 1, `tab switches changed the socket: ${JSON.stringify(afterTabs)}`);

  // The connection goes: the socket drops and tickets cannot be had for a while.
  await page.route("**/api/v1/realtime/tickets", (route) => route.abort("internetdisconnected"));
  for (const socket of live) await socket.close();
  live.clear();
  await page.waitForFunction(() => window.sockets?.open === 0);
  await page.waitForTimeout(2500);
  await page.unroute("**/api/v1/realtime/tickets");
  await page.waitForFunction(() => window.sockets?.open === 1, undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const end = await page.evaluate(() => window.sockets);
  check(end?.most === 1, `more than one socket was open at once: ${JSON.stringify(end)}`);
}
