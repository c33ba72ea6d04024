import { BackButton } from "../../ui/BackButton";
import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function GroupScreen() {
  return (
    <Screen title="Group info" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
