import { NotificationsView } from "./NotificationsView";
import { useNotificationsSection } from "./useNotificationsSection";

/** The Notifications section under the preference switches. */
export function NotificationsSection() {
  return <NotificationsView {...useNotificationsSection()} />;
}
