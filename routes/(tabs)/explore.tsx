import { Notice } from "../../ui/kit/Notice";
import { Screen } from "../../ui/kit/Screen";

export default function Explore() {
  return (
    <Screen title="Explore">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
