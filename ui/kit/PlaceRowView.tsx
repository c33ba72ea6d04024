import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text } from "react-native";

import { useI18n } from "../../i18n";
import type { Place, PlaceMatch } from "../../lib/place";
import { C } from "./palette";
import { PlaceSheet } from "./PlaceSheet";
import { searchable, useAutoLocate, usePlaceResults, type SearchPlaces } from "./placeSearch";
import { styles } from "./styles";

/** What the row needs of the place store. */
export interface PlaceAccess {
  place: Place | null;
  locating: boolean;
  choose(place: Place): void;
  useDevice(language: string): Promise<void>;
}

export interface PlaceRowViewProps {
  access: PlaceAccess;
  searchPlaces: SearchPlaces;
  placeLabel: (result: PlaceMatch, fallback?: string) => string;
  /** Whether the screen holding the row is the one shown; leaving it calls off the automatic position. */
  focused?: boolean;
  /** The sentence of a failed "Use my location", given the plain one; the plain one by default. */
  locationFailure?: (error: unknown, plain: string) => string;
}

const NO_PLACE = "Choose a place";
const LOCATION_FAILED = "Location is not available. Allow it or search for a place.";

/** The chosen place as a row, and the sheet that searches for another one. */
export function PlaceRowView({ access, searchPlaces, placeLabel, focused = true, locationFailure = (_, plain) => plain }: PlaceRowViewProps) {
  const { language, t } = useI18n();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  const [error, setError] = useState("");
  const [results, setResults, answered] = usePlaceResults(query, language, searchPlaces);
  const nothingFound = searchable(query) && answered === query && results.length === 0;

  const locate = useCallback(() => access.useDevice(language), [access, language]);
  useAutoLocate(access.place !== null, focused, locate);

  const changeQuery = (text: string) => {
    setQuery(text);
    if (!searchable(text)) setResults([]);
  };

  const close = () => {
    setOpen(false);
    setQuery("");
    setResults([]);
    setError("");
  };

  const pick = (result: PlaceMatch) => {
    if (!result.coordinate) return;
    const { latitude, longitude } = result.coordinate;
    access.choose({ latitude, longitude, label: placeLabel(result, query.trim()) });
    close();
  };

  const useMyLocation = () => {
    setError("");
    locate().then(close, (failure: unknown) => setError(locationFailure(failure, LOCATION_FAILED)));
  };

  return (
    <>
      <Pressable
        testID="place-row"
        accessibilityRole="button"
        // The spoken name starts with the shown place, so voice control finds the row by what it shows.
        accessibilityLabel={access.place ? `${access.place.label}, ${t(NO_PLACE)}` : t(NO_PLACE)}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.placeRow, pressed && own.pressed]}
      >
        <Ionicons aria-hidden name="location-outline" size={20} color={C.teal} />
        <Text numberOfLines={1} style={[own.label, !access.place && own.empty]}>
          {access.place ? access.place.label : t(NO_PLACE)}
        </Text>
        {access.locating ? (
          // The row says what it is; the spinner only shows it is busy.
          <ActivityIndicator aria-hidden size="small" color={C.teal} />
        ) : (
          <Ionicons aria-hidden name="chevron-down" size={18} color={C.muted} />
        )}
      </Pressable>
      <PlaceSheet
        visible={open}
        query={query}
        onQuery={changeQuery}
        results={results}
        nothingFound={nothingFound}
        error={error}
        locating={access.locating}
        onPick={pick}
        onUseLocation={useMyLocation}
        onClose={close}
      />
    </>
  );
}

const own = StyleSheet.create({
  label: { flex: 1, fontSize: 15, fontWeight: "600", color: C.navy },
  empty: { color: C.muted },
  pressed: { opacity: 0.8 },
});
