/*
 * Passes what the explore hook returns to its screen as props.
 */
import { ExploreScreen } from "../../ui/explore/ExploreScreen";
import { useExplore } from "../../ui/explore/useExplore";

export default function Explore() {
  return <ExploreScreen {...useExplore()} />;
}
