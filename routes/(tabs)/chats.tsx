/*
 * Passes what the chats hook returns to its screen as props.
 */
import { ChatsScreen } from "../../ui/chats/ChatsScreen";
import { useChats } from "../../ui/chats/useChats";

export default function Chats() {
  return <ChatsScreen {...useChats()} />;
}
