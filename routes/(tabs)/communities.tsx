import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function Communities() {
  return (
    <Screen title="Communities">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
