import { useIsFocused } from "expo-router";

import { placeLabel, searchPlaces, usePlace } from "../live/place/place";
import { PlaceRowView } from "./kit/PlaceRowView";

/** The chosen place of the app's place store, with its search sheet. Drawn inside a screen. */
export function PlaceRow() {
  const focused = useIsFocused();
  return <PlaceRowView access={usePlace()} searchPlaces={searchPlaces} placeLabel={placeLabel} focused={focused} />;
}
