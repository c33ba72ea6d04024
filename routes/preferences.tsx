import { useContract } from "../live/contract/contract";
import { Screen } from "../ui/kit/Screen";
import { CloseButton } from "../ui/preferences/CloseButton";
import { PreferencesView } from "../ui/preferences/PreferencesView";
import { usePreferences } from "../ui/preferences/usePreferences";

export default function Preferences() {
  return (
    <Screen title="Preferences" action={<CloseButton />}>
      <PreferencesView {...usePreferences(useContract())} />
    </Screen>
  );
}
