import { BackButton } from "../ui/kit/BackButton";
import { Notice } from "../ui/kit/Notice";
import { Screen } from "../ui/kit/Screen";

export default function People() {
  return (
    <Screen title="People near you" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
