/*
 * Lists the pages for running a group as pressable rows, with a badge where a count is worth
 * showing. `ManageSection` gets the links and the `open` handler from `useManageSection` and
 * passes them to `ManageLinksView`, which works from its props alone apart from translation. A tap
 * sends the link's page back to that handler, so the view knows nothing of routes or of the sheet
 * around it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useI18n } from "../../i18n";
import type { GroupRecord } from "../../wire";
import { C, TAP_TARGET, type IconName } from "../kit";
import { countBadge } from "./manageRules";
import { useManageSection, type ManageLink, type ManagePage } from "./useManageSection";

/**
 * The `Record` over `ManagePage` makes the type checker refuse a new page until it has an icon
 * here.
 */
const ICONS: Readonly<Record<ManagePage, IconName>> = {
  requests: "person-add-outline",
  reports: "flag-outline",
  members: "people-outline",
  policy: "document-text-outline",
  log: "time-outline",
};

export interface ManageLinksViewProps {
  /**
   * Drawn in this order. `page` serves as the row's key and as part of its test ids, so it must
   * not occur twice.
   */
  links: readonly ManageLink[];
  onOpen: (page: ManagePage) => void;
}

/** The rows that lead to running the group; nothing at all when there are none. */
export function ManageLinksView({ links, onOpen }: ManageLinksViewProps) {
  const { t } = useI18n();
  // Leaving early keeps the heading from standing alone above an empty list.
  if (links.length === 0) return null;
  return (
    <View testID="group-manage" style={own.section}>
      <Text accessibilityRole="header" style={own.heading}>
        {t("Run this group")}
      </Text>
      {links.map((link) => {
        // A falsy badge draws nothing. Otherwise the same value fills the `count` placeholder of
        // `countLabel`, so the badge reads as a translated phrase and not as a bare number.
        const badge = countBadge(link.count);
        const label = t(link.label);
        return (
          <Pressable
            key={link.page}
            testID={`group-manage-${link.page}`}
            accessibilityRole="button"
            onPress={() => onOpen(link.page)}
            style={own.row}
          >
            <Ionicons aria-hidden name={ICONS[link.page]} size={20} color={C.navy} />
            <Text style={own.label}>{label}</Text>
            {badge ? (
              <View style={own.badge}>
                <Text testID={`group-manage-${link.page}-count`} style={own.badgeText}>
                  {t(link.countLabel, { count: badge })}
                </Text>
              </View>
            ) : null}
            <Ionicons aria-hidden name="chevron-forward" size={18} color={C.muted} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The info sheet's part for owners and moderators. */
export function ManageSection({ group, visible, onClose }: { group: GroupRecord; visible: boolean; onClose: () => void }) {
  // The hook gets `visible` and `onClose` because it, not the view, deals with the sheet that this
  // section sits in.
  const section = useManageSection(group, visible, onClose);
  return <ManageLinksView links={section.links} onOpen={section.open} />;
}

/**
 * `minWidth: 0` lets a long label shrink and wrap within the row, and `flexShrink` does the same
 * for the badge, so the chevron keeps its place.
 */
const own = StyleSheet.create({
  section: { gap: 2, borderTopWidth: 1, borderTopColor: C.line, paddingTop: 10 },
  heading: { color: C.navy, fontSize: 16, fontWeight: "800", marginBottom: 2 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: TAP_TARGET, paddingVertical: 4 },
  label: { flex: 1, minWidth: 0, color: C.navy, fontSize: 16 },
  badge: { backgroundColor: C.orange, borderRadius: 11, minHeight: 22, paddingHorizontal: 8, alignItems: "center", justifyContent: "center", flexShrink: 1 },
  badgeText: { color: C.white, fontSize: 12, fontWeight: "800" },
});
