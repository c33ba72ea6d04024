import { GoBack } from "../GoBack";
import { Screen } from "../kit/Screen";
import { PlaceRow } from "../PlaceRow";
import { PeopleView } from "./PeopleView";
import type { PeopleState } from "./usePeople";

/** People near you, opened over the tabs with a cross that goes back. */
export function PeopleScreen(props: PeopleState) {
  return (
    <Screen title="People near you" leading={<GoBack icon="close" />}>
      <PeopleView {...props} placeRow={<PlaceRow />} />
    </Screen>
  );
}
