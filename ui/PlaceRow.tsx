import { useIsFocused } from "expo-router";

import { placeLabel, searchPlaces, usePlace } from "../live/place/place";
import { appSettings } from "../platform/links";
import { PlaceRowView } from "./kit/PlaceRowView";
import { locationSentence } from "./locationAdvice";

const locationFailure = (error: unknown, plain: string) => locationSentence(error, plain, appSettings.where);

/** The chosen place of the app's place store, with its search sheet. Drawn inside a screen. */
export function PlaceRow() {
  const focused = useIsFocused();
  return (
    <PlaceRowView access={usePlace()} searchPlaces={searchPlaces} placeLabel={placeLabel} focused={focused} locationFailure={locationFailure} />
  );
}
