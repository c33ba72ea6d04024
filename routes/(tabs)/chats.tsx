import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function Chats() {
  return (
    <Screen title="Chats">
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
