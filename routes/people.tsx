import { BackButton } from "../ui/BackButton";
import { Notice } from "../ui/Notice";
import { Screen } from "../ui/Screen";

export default function People() {
  return (
    <Screen title="People near you" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
