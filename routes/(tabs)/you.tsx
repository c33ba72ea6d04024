import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function You() {
  return (
    <Screen title="You">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
