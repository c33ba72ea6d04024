import { Notice } from "../../ui/kit/Notice";
import { Screen } from "../../ui/kit/Screen";

export default function Ask() {
  return (
    <Screen title="Ask Zemora">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
