import { placeLabel, searchPlaces, usePlace } from "../live/place";
import { PlaceRowView } from "./PlaceRowView";

/** The chosen place of the app's place store, with its search sheet. */
export function PlaceRow() {
  return <PlaceRowView access={usePlace()} searchPlaces={searchPlaces} placeLabel={placeLabel} />;
}
