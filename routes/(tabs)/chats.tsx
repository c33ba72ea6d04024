import { Notice } from "../../ui/kit/Notice";
import { Screen } from "../../ui/kit/Screen";

export default function Chats() {
  return (
    <Screen title="Chats" availability>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
