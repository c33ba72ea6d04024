import { BackButton } from "../../ui/BackButton";
import { Notice } from "../../ui/Notice";
import { Screen } from "../../ui/Screen";

export default function Direct() {
  return (
    <Screen title="Chats" leading={<BackButton />}>
      <Notice text="Nothing here yet." />
    </Screen>
  );
}
