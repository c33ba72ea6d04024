import { Notice } from "../../ui/kit/Notice";
import { Screen } from "../../ui/kit/Screen";

export default function Communities() {
  return (
    <Screen title="Communities">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
