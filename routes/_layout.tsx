import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { SessionServerState, type ContractAccess } from "../backend/queries";
import { SessionProvider } from "../backend/SessionProvider";
import { I18nProvider } from "../i18n";
import { getAvailability, refreshContract, saveAvailability, setPreference } from "../live/contract/contract";
import { PlaceProvider } from "../live/place/place";
import { LiveServices } from "../live/LiveServices";
import { useWarmChats } from "../ui/chats/useChats";
import { C } from "../ui/kit/palette";
import { UpdateRequired } from "../ui/update/UpdateRequired";

/** The account's contract, as the server writes reach it. */
const contract: ContractAccess = {
  refresh: refreshContract,
  readAvailability: getAvailability,
  saveAvailability: (mode) => saveAvailability(mode),
  setPreference,
};

/** Asks for the home screen's list as soon as the account is known. Draws nothing. */
function WarmHome() {
  useWarmChats();
  return null;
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
              <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: C.white } }} />
              <UpdateRequired />
            </PlaceProvider>
          </SessionServerState>
        </SessionProvider>
      </I18nProvider>
    </SafeAreaProvider>
  );
}
