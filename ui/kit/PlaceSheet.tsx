/*
 * Draws the bottom sheet for finding a place and keeps no state of its own. The query, results,
 * error and busy flag come in as props, and touches go back out through callbacks, so the owner
 * decides what they change. In `PlaceRowView`, typed text returns as `query`, and results follow
 * once the delayed search answers.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { PlaceMatch } from "../../lib/place";
import { BottomSheet } from "./BottomSheet";
import { C } from "./palette";
import { styles } from "./styles";
import { SearchField } from "./SearchField";

export interface PlaceSheetProps {
  visible: boolean;
  query: string;
  /**
   * Gets the whole text, untrimmed; `PlaceRowView` also empties `results` when fewer than three
   * characters remain after trimming.
   */
  onQuery: (text: string) => void;
  results: readonly PlaceMatch[];
  /** The service answered the query with no place. */
  nothingFound?: boolean;
  /** An English sentence, or empty. */
  error: string;
  locating: boolean;
  onPick: (result: PlaceMatch) => void;
  /**
   * `PlaceRowView` clears `error` first, then closes the sheet on success or sets a new `error` on
   * failure, which leaves it open.
   */
  onUseLocation: () => void;
  onClose: () => void;
}

/** The search sheet of `PlaceRow`: a search field, the device's position, and the places found. */
export function PlaceSheet({ visible, query, onQuery, results, nothingFound = false, error, locating, onPick, onUseLocation, onClose }: PlaceSheetProps) {
  const { t } = useI18n();
  // With `handled`, a tap on a result counts while the keyboard is up instead of only closing it.
  // The keys start with the index because two places can share a name or have none.
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Choose a place" testID="place-sheet">
      <SearchField testID="place-search" value={query} onChangeText={onQuery} label="Search for a place" />
      <Pressable
        testID="place-use-location"
        accessibilityRole="button"
        onPress={onUseLocation}
        style={({ pressed }) => [styles.sheetRow, pressed && own.pressed]}
      >
        <View style={styles.rowIcon}>
          {locating ? <ActivityIndicator aria-hidden size="small" color={C.teal} /> : <Ionicons aria-hidden name="locate" size={20} color={C.teal} />}
        </View>
        <Text style={own.rowText}>{t("Use my location")}</Text>
      </Pressable>
      {error ? (
        <Text accessibilityRole="alert" style={own.error}>
          {t(error)}
        </Text>
      ) : null}
      {/* Said politely once the answer came, so a reader hears it without leaving the field. */}
      <Text testID="place-none" aria-live="polite" style={nothingFound ? own.none : own.quiet}>
        {nothingFound ? t("No places found.") : ""}
      </Text>
      <ScrollView style={own.results} keyboardShouldPersistTaps="handled">
        {results.map((result, index) => (
          <Pressable
            key={`${index}:${result.name ?? ""}`}
            testID={`place-result-${index}`}
            accessibilityRole="button"
            onPress={() => onPick(result)}
            style={({ pressed }) => [own.result, pressed && own.pressed]}
          >
            <Text numberOfLines={1} style={own.name}>
              {result.name}
            </Text>
            {result.formattedAddress ? (
              <Text numberOfLines={2} style={own.address}>
                {result.formattedAddress}
              </Text>
            ) : null}
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `quiet` folds the empty status line to no height instead of removing it, so the live region
 * already exists when its text changes.
 */
const own = StyleSheet.create({
  pressed: { opacity: 0.75 },
  rowText: { flex: 1, fontSize: 15, fontWeight: "600", color: C.navy },
  error: { color: C.red, fontSize: 13, lineHeight: 18 },
  results: { maxHeight: 260 },
  none: { color: C.muted, fontSize: 14, paddingVertical: 6 },
  quiet: { height: 0 },
  result: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
  name: { fontSize: 15, fontWeight: "600", color: C.navy },
  address: { fontSize: 13, color: C.muted, marginTop: 2 },
});
