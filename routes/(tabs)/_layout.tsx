import Ionicons from "@expo/vector-icons/Ionicons";
import { Tabs } from "expo-router";
import type { ComponentProps } from "react";
import { useWindowDimensions } from "react-native";

import { useI18n } from "../../i18n";
import { useKeepPositionFresh } from "../../live/contract/contract";
import { AvailabilityIcon } from "../../ui/availability/AvailabilityIcon";
import { AvailabilitySlotProvider } from "../../ui/kit/AvailabilitySlot";
import { C } from "../../ui/kit/palette";

type Glyph = ComponentProps<typeof Ionicons>["name"];

// Each glyph is named whole: the web build keeps only the glyphs whose names appear in the sources.
const TABS: readonly { name: string; title: string; icon: Glyph; idleIcon: Glyph }[] = [
  { name: "chats", title: "Chats", icon: "chatbubble", idleIcon: "chatbubble-outline" },
  { name: "communities", title: "Community", icon: "people", idleIcon: "people-outline" },
  { name: "explore", title: "Explore", icon: "compass", idleIcon: "compass-outline" },
  { name: "ask", title: "Ask Zemora", icon: "sparkles", idleIcon: "sparkles-outline" },
  { name: "you", title: "You", icon: "person", idleIcon: "person-outline" },
];

// The tab bar's button pads its content 5 px at each side, and its one-line label is capped at
// that padded width: at 320 px a label got 54 of the tab's 64 px and "Mazungumzo" lost its end.
// The label takes the whole width of its tab instead, with slightly closer letters when narrow.
const TAB_PADDING = 5;
const NARROW_WIDTH = 360;
const tabLabel = { marginHorizontal: -TAB_PADDING, maxWidth: null };
const narrowTabLabel = { ...tabLabel, letterSpacing: -0.3 };

export default function TabsLayout() {
  const { t } = useI18n();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // The root guard lets a verified account in only.
  useKeepPositionFresh(true);
  return (
    // The headers that ask for it show the account's availability button.
    <AvailabilitySlotProvider button={<AvailabilityIcon />}>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: C.teal,
          tabBarInactiveTintColor: C.navy,
          tabBarLabelStyle: narrow ? narrowTabLabel : tabLabel,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: t(tab.title),
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused, color }) => (
                // The label names the tab; the glyph is a picture, not part of its name.
                <Ionicons aria-hidden name={focused ? tab.icon : tab.idleIcon} size={23} color={color} />
              ),
            }}
          />
        ))}
      </Tabs>
    </AvailabilitySlotProvider>
  );
}
