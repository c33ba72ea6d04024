/*
 * Draws the Explore tab's body from props: the search field, the place row, the strip of
 * categories, and then the listing with its notices. A standing query takes precedence over the
 * category in the title, the selected tile and the row icon. Below the title, the place, error and
 * rows together decide between a hint, a problem, a loading sign, an empty notice and the
 * businesses. Each business is drawn by a row component that offers a call or directions where the
 * data allows it. Typing, choosing, retrying and the row actions all go back through callbacks.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Fragment, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useI18n } from "../../i18n";
import { distanceText } from "../../live/place/placeDistance";
import { C, Loading, Notice, Problem, styles, tapSlop, type IconName } from "../kit";
import { CATEGORIES, type Category } from "./categories";
import type { BusinessRow } from "./exploreRules";
import { SearchField } from "../kit/SearchField";

export interface ExploreViewProps {
  hasPlace: boolean;
  category: Category;
  /**
   * What stands in the field at this moment; `query` is the search the title and listing are drawn
   * for, so the two can differ while someone types.
   */
  text: string;
  query: string;
  /**
   * Null means no answer yet and shows the loading sign; an empty list means an answer without
   * businesses and shows the empty notice.
   */
  rows: BusinessRow[] | null;
  error: string;
  placeRow: ReactNode;
  onType(text: string): void;
  onClear(): void;
  onChoose(category: Category): void;
  onRetry(): void;
  /**
   * Reached from a row with a phone number, as `onDirections` is from a row with a map link;
   * without them the buttons are not drawn.
   */
  onCall(row: BusinessRow): void;
  onDirections(row: BusinessRow): void;
}

// The service reads at most this much of a search.
export const MAX_SEARCH_LENGTH = 200;

/** The Explore tab's body: search, place, categories and the merged listing. */
export function ExploreView(props: ExploreViewProps) {
  const { hasPlace, category, text, query, rows, error, placeRow, onType, onClear, onChoose, onRetry } = props;
  const { t } = useI18n();
  // With the query "bank" the title is Results for "bank", whatever the category. Without a query,
  // "All" gives "Nearby businesses" and another category gives its own translated label.
  const title = query ? t('Results for "{query}"', { query }) : category.label === "All" ? t("Nearby businesses") : t(category.label);
  // The "All" tile's grid stands for every category; a business in that list is a shop front.
  const rowIcon: IconName = query ? "location-outline" : category.listing === "all" ? "storefront-outline" : category.icon;
  // An error does not hide rows that are already there, so a problem can stand above an earlier
  // listing. Loading needs a place, null rows and no error, so it never appears beside the
  // problem. The row keys join the id with the index, which keeps them unique even if the merged
  // listing holds the same id twice.
  return (
    <View style={own.body}>
      <SearchField
        testID="explore-search"
        value={text}
        onChangeText={onType}
        label="Find a business or service"
        onClear={onClear}
        maxLength={MAX_SEARCH_LENGTH}
      />
      {placeRow}
      <ScrollView testID="explore-categories" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={own.strip}>
        {CATEGORIES.map((entry) => {
          // No tile is selected while a query stands, because the results then do not belong to
          // the category. Labels are compared, so they must be unique in `CATEGORIES`; they also
          // serve as the tiles' keys.
          const selected = !query && entry.label === category.label;
          return (
            <Pressable
              key={entry.label}
              testID={`category-${entry.label}`}
              accessibilityRole="button"
              aria-pressed={selected}
              onPress={() => onChoose(entry)}
              style={[own.tile, selected && own.tileSelected]}
            >
              <Ionicons aria-hidden name={entry.icon} size={18} color={selected ? C.white : C.teal} />
              <Text numberOfLines={1} style={[own.tileText, selected && own.tileTextSelected]}>
                {t(entry.label)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <Text accessibilityRole="header" style={styles.section}>
        {title}
      </Text>
      {!hasPlace ? <Notice icon="location-outline" text="Choose a place to see businesses near it." /> : null}
      {error ? <Problem text={error} onRetry={onRetry} testID="explore-problem" /> : null}
      {hasPlace && rows === null && !error ? <Loading testID="explore-loading" /> : null}
      {hasPlace && rows !== null && rows.length === 0 ? (
        <Notice icon="storefront-outline" text="Nothing found nearby. Try another category or place." />
      ) : null}
      {rows?.length ? (
        <View>
          {rows.map((row, index) => (
            <Fragment key={`${row.id}-${index}`}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <BusinessListing row={row} icon={rowIcon} onCall={props.onCall} onDirections={props.onDirections} />
            </Fragment>
          ))}
          <Text style={own.source}>{t("Listings from Zemora AI and Google Maps.")}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One business: icon, name, a detail line, the address and up to two buttons. Each missing part is
 * left out together with its space, and the button row disappears when there is neither a phone
 * number nor a map link.
 */
function BusinessListing({ row, icon, onCall, onDirections }: { row: BusinessRow; icon: IconName } & Pick<ExploreViewProps, "onCall" | "onDirections">) {
  const { t } = useI18n();
  // Empty parts are dropped before joining, so the dot appears when both are there. With no
  // distance and the kind "Bank" the line is just "Bank"; with neither it is an empty string and
  // no text is drawn.
  const line = [distanceText(row.distanceMeters), row.kind].filter((part) => part).join(" · ");
  // On a narrow phone the number and "Directions" do not fit one row: directions become its glyph.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View testID="business-row" style={own.listing}>
      <View style={styles.rowIcon}>
        <Ionicons aria-hidden name={icon} size={20} color={C.teal} />
      </View>
      <View style={own.text}>
        {/* The whole name, on two lines where it needs them: the buttons go under it. */}
        <Text testID="business-name" numberOfLines={2} style={own.name}>
          {row.name}
        </Text>
        {line ? <Text style={own.detail}>{line}</Text> : null}
        {row.address ? (
          <Text numberOfLines={2} style={own.detail}>
            {row.address}
          </Text>
        ) : null}
        {row.phone || row.mapLink ? (
          <View style={own.actions}>
            {row.phone ? (
              // The number itself is the button: it is what a person would otherwise copy down.
              <Action
                text={row.phone}
                spoken={t("Call {name}, {phone}", { name: row.name, phone: row.phone })}
                icon="call-outline"
                onPress={() => onCall(row)}
                testID="business-call"
              />
            ) : null}
            {row.mapLink ? (
              <Action
                text={narrow ? "" : t("Directions")}
                spoken={t("Directions to {name}", { name: row.name })}
                icon="navigate-outline"
                onPress={() => onDirections(row)}
                testID="business-directions"
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The comparison is strict: a window 359 wide gets the glyph alone, one of 360 keeps the word.
 * Standing below its user is fine, since it is read when a row renders, after the module has been
 * evaluated.
 */
const NARROW_WIDTH = 360;

/** An outlined button with a glyph and a text, or the glyph alone; the spoken name says which business it is for. */
function Action({ text, spoken, icon, onPress, testID }: { text: string; spoken: string; icon: IconName; onPress(): void; testID: string }) {
  // An empty `text` is what chooses the glyph-only form: a larger icon and the square style.
  // `spoken` is set in both forms, so a screen reader still hears the action and the business.
  return (
    <Pressable testID={testID} accessibilityRole="button" aria-label={spoken} onPress={onPress} hitSlop={tapSlop(44)} style={[own.action, !text && own.iconAction]}>
      <Ionicons aria-hidden name={icon} size={text ? 16 : 20} color={C.tealDark} />
      {text ? (
        <Text numberOfLines={1} style={own.actionText}>
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * A radius of 22 is half the minimum height of 44, which gives tiles and buttons round ends and
 * makes the 44 wide glyph button a circle. `iconAction` comes after `action` in the style array,
 * so its padding of 0 replaces the 12. `flexShrink: 0` together with the wrapping `actions` row
 * moves a button that does not fit to the next line instead of squeezing its number.
 */
const own = StyleSheet.create({
  body: { gap: 12 },
  strip: { gap: 8, paddingVertical: 2 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  tileSelected: { backgroundColor: C.tealDark, borderColor: C.tealDark },
  tileText: { color: C.navy, fontSize: 14, fontWeight: "600" },
  tileTextSelected: { color: C.white },
  listing: { flexDirection: "row", alignItems: "flex-start", gap: 12, paddingVertical: 12 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  actions: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 8 },
  name: { color: C.navy, fontSize: 16, fontWeight: "700" },
  detail: { color: C.muted, fontSize: 13, lineHeight: 18 },
  action: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.tealDark,
    flexShrink: 0,
  },
  iconAction: { width: 44, paddingHorizontal: 0, justifyContent: "center" },
  // A whole tap target in the browser too, where hitSlop does nothing; the glyph stays at the field's edge.
  actionText: { color: C.tealDark, fontSize: 14, fontWeight: "700" },
  source: { color: C.muted, fontSize: 12, textAlign: "center", marginTop: 12 },
});
