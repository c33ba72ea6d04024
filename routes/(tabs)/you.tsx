/*
 * Hands the hook's result to the screen whole, as one prop.
 */
import { YouScreen } from "../../ui/you/YouScreen";
import { useYou } from "../../ui/you/useYou";

export default function You() {
  return <YouScreen you={useYou()} />;
}
