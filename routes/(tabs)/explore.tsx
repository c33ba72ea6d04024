import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function Explore() {
  return (
    <Screen title="Explore">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
