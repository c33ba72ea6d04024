/*
 * Passes what the preferences hook returns to its screen as separate props.
 */
import { PreferencesScreen } from "../ui/preferences/PreferencesScreen";
import { usePreferences } from "../ui/preferences/usePreferences";

export default function Preferences() {
  return <PreferencesScreen {...usePreferences()} />;
}
