import type { MuteBody, NotificationSettings, PushDeviceBody } from "../../wire";
import { ApiError } from "../errors";
import { mutedUntilOf, parseDeviceId, parseNotificationSettings } from "../replies/notifications";
import { parsedOne, type Request } from "./call";
import { segment } from "./path";

/** A conversation whose notifications can be muted. */
export type MuteTarget = { kind: "group" | "direct"; id: string };

const mutePath = ({ kind, id }: MuteTarget) =>
  kind === "group" ? `groups/${segment(id)}/notifications` : `direct/conversations/${segment(id)}/notifications`;

/** This device's registration for notifications, the account's notification settings, and muting. */
export function notificationEndpoints(send: Request) {
  const settings = parsedOne(parseNotificationSettings);
  return {
    /** Registers or refreshes the device; gives its id. */
    registerDevice: async (body: PushDeviceBody): Promise<string> => {
      const id = parseDeviceId((await send("me/push-devices", { method: "POST", auth: true, body })).data);
      if (id === null) throw new ApiError("REQUEST_FAILED", 200);
      return id;
    },
    removeDevice: async (id: string): Promise<void> => {
      await send(`me/push-devices/${segment(id)}`, { method: "DELETE", auth: true });
    },
    getSettings: async (): Promise<NotificationSettings> => settings(await send("me/notifications", { auth: true })).data,
    putSettings: async (body: NotificationSettings): Promise<NotificationSettings> =>
      settings(await send("me/notifications", { method: "PUT", auth: true, body })).data,
    /** Gives the conversation's new `mutedUntil`: null when it is not muted. */
    mute: async (target: MuteTarget, body: MuteBody): Promise<string | null> => {
      const reply = await send(mutePath(target), { method: "PUT", auth: true, body });
      const data = reply.data as { mutedUntil?: unknown } | null | undefined;
      return mutedUntilOf(data?.mutedUntil) ?? null;
    },
  };
}
