import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function Ask() {
  return (
    <Screen title="Ask Zemora">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
