/*
 * Passes what the ask hook returns to its screen as props.
 */
import { AskScreen } from "../../ui/ask/AskScreen";
import { useAsk } from "../../ui/ask/useAsk";

export default function Ask() {
  return <AskScreen {...useAsk()} />;
}
