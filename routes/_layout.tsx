import { Stack, usePathname } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { ActivityIndicator, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { SessionServerState, type ContractAccess } from "../backend/queries";
import { SessionProvider, useSession } from "../backend/SessionProvider";
import { I18nProvider } from "../i18n";
import { getAvailability, refreshContract, saveAvailability, setPreference } from "../live/contract/contract";
import { PlaceProvider } from "../live/place/place";
import { LiveServices } from "../live/LiveServices";
import { useWarmChats } from "../ui/chats/useChats";
import { C } from "../ui/kit/palette";
import { UpdateRequired } from "../ui/update/UpdateRequired";
import { useWantedLink, WantedLinkProvider } from "../ui/useWantedLink";

/** The account's contract, as the server writes reach it. */
const contract: ContractAccess = {
  refresh: refreshContract,
  readAvailability: getAvailability,
  saveAvailability: (mode) => saveAvailability(mode),
  setPreference,
};

/** Asks for the home screen's list as soon as the account is known. Draws nothing. */
function WarmHome() {
  useWarmChats(undefined, usePathname());
  return null;
}

const SCREENS = { headerShown: false, contentStyle: { backgroundColor: C.white } } as const;

/**
 * The app's screens, behind one guard: everything but the sign-in screen wants a verified
 * account, and the sign-in screen wants none. While the session still restores, the waiting
 * indicator stands in for them all, so a reload on a guarded path stays there. A visit the guard
 * refuses falls back to the index, which leads to the screen the account may see, so the address
 * says where it landed. A link to a screen opened while signed out is held here, and the index
 * leads to it once the account is verified.
 */
export function RootStack() {
  const { ready, account } = useSession();
  const verified = account?.identityVerified === true;
  const link = useWantedLink(ready, verified);
  if (!ready) {
    return (
      <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }} testID="session-waiting">
        <ActivityIndicator color={C.teal} size="large" />
      </View>
    );
  }
  return (
    <WantedLinkProvider link={link}>
      <Stack screenOptions={SCREENS}>
        <Stack.Screen name="index" />
        <Stack.Protected guard={verified}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="chat/[id]" />
          <Stack.Screen name="group/[id]/requests" />
          <Stack.Screen name="group/[id]/reports" />
          <Stack.Screen name="group/[id]/members" />
          <Stack.Screen name="group/[id]/policy" />
          <Stack.Screen name="group/[id]/log" />
          <Stack.Screen name="direct/[id]" />
          <Stack.Screen name="people" />
          <Stack.Screen name="preferences" />
        </Stack.Protected>
        <Stack.Protected guard={!verified}>
          <Stack.Screen name="sign-in" />
        </Stack.Protected>
      </Stack>
    </WantedLinkProvider>
  );
}

export default function Layout() {
  return (
    <SafeAreaProvider>
      <I18nProvider>
        <SessionProvider>
          <SessionServerState contract={contract}>
            <PlaceProvider>
              <StatusBar style="dark" />
              <LiveServices />
              <WarmHome />
              <RootStack />
              <UpdateRequired />
            </PlaceProvider>
          </SessionServerState>
        </SessionProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
