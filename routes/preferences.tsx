import { BackButton } from "../ui/BackButton";
import { Notice } from "../ui/Notice";
import { Screen } from "../ui/Screen";

export default function Preferences() {
  return (
    <Screen title="Preferences" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
