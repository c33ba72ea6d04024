import { GoBack } from "../GoBack";
import { Screen } from "../kit/Screen";
import { NotificationsSection } from "./NotificationsSection";
import { PreferencesView, type PreferencesViewProps } from "./PreferencesView";

/** The preference switches, opened from the You tab, with a cross that goes back there. */
export function PreferencesScreen(props: PreferencesViewProps) {
  return (
    <Screen title="Preferences" action={<GoBack icon="close" edge="trailing" fallback="/you" testID="preferences-close" />}>
      <PreferencesView {...props} />
      <NotificationsSection />
    </Screen>
  );
}
