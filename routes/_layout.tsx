import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { SessionProvider } from "../backend/SessionProvider";
import { I18nProvider } from "../i18n";
import { PlaceProvider } from "../live/place/place";
import { Realtime } from "../live/LiveServices";
import { C } from "../ui/kit/palette";

export default function Layout() {
  return (
    <SafeAreaProvider>
      <I18nProvider>
        <SessionProvider>
          <PlaceProvider>
            <StatusBar style="dark" />
            <Realtime />
            <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.white } }} />
          </PlaceProvider>
        </SessionProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
