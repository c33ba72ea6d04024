import { ExploreView } from "../../ui/explore/ExploreView";
import { useExplore } from "../../ui/explore/useExplore";
import { Screen } from "../../ui/kit/Screen";
import { dialPhone, openWebLink } from "../../ui/openLink";
import { PlaceRow } from "../../ui/PlaceRow";

export default function Explore() {
  const state = useExplore();
  return (
    <Screen title="Explore">
      <ExploreView
        hasPlace={state.hasPlace}
        category={state.category}
        text={state.text}
        query={state.query}
        rows={state.rows}
        error={state.error}
        placeRow={<PlaceRow />}
        onType={state.type}
        onClear={state.clear}
        onChoose={state.choose}
        onRetry={state.retry}
        onCall={(row) => dialPhone(row.phone)}
        onDirections={(row) => openWebLink(row.mapLink)}
      />
    </Screen>
  );
}
