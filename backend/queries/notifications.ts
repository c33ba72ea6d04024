import type { NotificationSettings } from "../../wire";
import { notificationsApi, type MuteTarget } from "../endpoints";
import { chatsKeys } from "./chats";
import { directKeys } from "./direct";
import { groupKeys } from "./groups";
import { useScope } from "./ServerState";
import { reloadKeys, useAccountQuery, type AccountQueryOptions } from "./useAccountQuery";
import { useWrite } from "./useWrite";

export const notificationKeys = {
  settings: () => ["me", "notifications"] as const,
};

/** The account's notification settings ("show message text"). */
export function useNotificationSettingsQuery(options?: AccountQueryOptions) {
  return useAccountQuery(notificationKeys.settings(), () => notificationsApi.getSettings(), options);
}

/** Saves the settings; the reply is what the service now holds. */
export function useNotificationSettingsMutation() {
  const { client } = useScope();
  return useWrite<NotificationSettings, NotificationSettings>({
    mutationFn: (body) => notificationsApi.putSettings(body),
    onSuccess: (saved) => client.setQueryData(notificationKeys.settings(), saved),
  });
}

export interface MuteVariables {
  target: MuteTarget;
  mutedUntil: string | null;
}

/**
 * Mutes a conversation until a time, for good ("always") or not at all (null). Its record and
 * the chats list's muted mark follow the service's reply.
 */
export function useMuteMutation() {
  const { client } = useScope();
  return useWrite<MuteVariables, string | null>({
    mutationFn: ({ target, mutedUntil }) => notificationsApi.mute(target, { mutedUntil }),
    onSuccess: (mutedUntil, { target }) => {
      const key = target.kind === "group" ? groupKeys.detail(target.id) : directKeys.detail(target.id);
      client.setQueryData(key, (held: object | undefined) => (held ? { ...held, mutedUntil } : held));
      void reloadKeys(client, [key, chatsKeys.all, ...(target.kind === "group" ? [groupKeys.mine()] : [])]);
    },
  });
}
