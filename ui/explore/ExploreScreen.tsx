import { Screen } from "../kit/Screen";
import { PlaceRow } from "../PlaceRow";
import { ExploreView } from "./ExploreView";
import type { ExploreState } from "./useExplore";

/** The Explore tab in its frame, with the chosen place's row. */
export function ExploreScreen(props: ExploreState) {
  return (
    <Screen title="Explore">
      <ExploreView {...props} placeRow={<PlaceRow />} />
    </Screen>
  );
}
