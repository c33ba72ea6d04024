/*
 * Shows the current calling code on a button and, when pressed, a sheet with a search field over a
 * list of countries. The picker itself holds whether the sheet is open and what was typed; the
 * list is computed again from that text on each render. Pressing a row sends the country to the
 * caller first and then closes the sheet. The button and the marked row change only when the
 * caller passes the new value back.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../i18n";
import { BottomSheet } from "../ui/kit/BottomSheet";
import { C } from "../ui/kit/palette";
import { pressOnSpace } from "../ui/kit/pressOnSpace";
import { SearchField } from "../ui/kit/SearchField";
import { styles as kit } from "../ui/kit/styles";
import type { Country } from "./country";
import { searchCountries } from "./countrySearch";
import { flag } from "./flag";

type Props = {
  /**
   * Its dial is what the button shows, and its iso code decides which row is marked.
   */
  value: Country;
  onChange: (country: Country) => void;
};

/** Room under the last row so that any row can be scrolled above an open keyboard. */
const ROOM_FOR_KEYBOARD = 320;

/** The country code button and its searchable sheet; the chosen row belongs to the caller. */
export function CountryCodePicker({ value, onChange }: Props) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  // Lives beside the open flag, outside the sheet, so closing the sheet does not reset it by
  // itself.
  const [query, setQuery] = useState("");

  // The one way to close, used by the sheet's own dismissal and after a choice. Both updates
  // belong together: without the second, the next opening would start with the old search and a
  // narrowed list.
  const close = () => {
    setOpen(false);
    setQuery("");
  };
  // Runs for the row that is already marked as well, so the caller may receive the same country
  // again.
  const choose = (country: Country) => {
    onChange(country);
    close();
  };

  // Rows are keyed and marked by iso code, because a calling code is not unique: with +44 chosen
  // for the United Kingdom, a comparison by dial would mark Guernsey, Isle of Man and Jersey too.
  // Taps are handled by the rows while the keyboard is up; otherwise the first tap would only
  // close the keyboard.
  return (
    <>
      <Pressable
        testID="country-code"
        accessibilityRole="button"
        aria-label={`${t("Country code")} +${value.dial}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.flag}>{flag(value.iso)}</Text>
        <Text style={styles.dial}>+{value.dial}</Text>
        <Ionicons aria-hidden name="chevron-down" size={16} color={C.muted} />
      </Pressable>
      <BottomSheet visible={open} onClose={close} label="Country code" panelStyle={styles.panel}>
        <View style={styles.handle} />
        <SearchField testID="country-search" value={query} onChangeText={setQuery} label="Search countries" autoFocus />
        <FlatList
          data={searchCountries(query)}
          keyExtractor={(country) => country.iso}
          initialNumToRender={20}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={<Text style={styles.empty}>{t("No matching country.")}</Text>}
          renderItem={({ item }) => <CountryRow country={item} selected={item.iso === value.iso} onPress={choose} />}
        />
      </BottomSheet>
    </>
  );
}

type RowProps = {
  country: Country;
  selected: boolean;
  onPress: (country: Country) => void;
};

/**
 * The label joins name and code, for example "Kenya +254", while the test id uses the lower-case
 * iso code, country-option-ke. The space handler is spread after onPress, so a prop of the same
 * name coming from it would win. Both routes call the same callback with this row's country.
 */
function CountryRow({ country, selected, onPress }: RowProps) {
  return (
    <Pressable
      testID={`country-option-${country.iso.toLowerCase()}`}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-label={`${country.name} +${country.dial}`}
      onPress={() => onPress(country)}
      {...pressOnSpace(() => onPress(country))}
      style={({ pressed }) => [kit.sheetRow, styles.row, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={styles.flag}>{flag(country.iso)}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {country.name}
      </Text>
      <Text style={styles.rowDial}>+{country.dial}</Text>
    </Pressable>
  );
}

/**
 * The panel takes 70% of the height available to it, and the list's flex fills what the handle and
 * the search field leave. The list therefore scrolls inside the panel instead of stretching it.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.paper,
  },
  pressed: { opacity: 0.8 },
  flag: { fontSize: 20 },
  dial: { fontSize: 16, fontWeight: "600", color: C.navy },
  panel: { height: "70%", paddingTop: 10, paddingBottom: 0 },
  handle: { alignSelf: "center", width: 40, height: 4, borderRadius: 2, backgroundColor: C.line },
  list: { flex: 1 },
  listContent: { paddingBottom: ROOM_FOR_KEYBOARD },
  row: { paddingHorizontal: 10, borderRadius: 10 },
  selected: { backgroundColor: C.pale },
  name: { flex: 1, fontSize: 16, color: C.ink },
  rowDial: { fontSize: 15, color: C.muted },
  empty: { paddingVertical: 24, textAlign: "center", color: C.muted },
});
