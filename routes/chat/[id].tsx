import { BackButton } from "../../ui/kit/BackButton";
import { Notice } from "../../ui/kit/Notice";
import { Screen } from "../../ui/kit/Screen";

export default function GroupScreen() {
  return (
    <Screen title="Group info" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
