import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { preferenceName } from "../../live/contract/contract";
import { distanceText } from "../../live/place/place";
import { CommunitiesView } from "../../ui/communities/CommunitiesView";
import { CreateCommunity } from "../../ui/communities/CreateCommunity";
import { JoinPolicySheet } from "../../ui/communities/JoinPolicySheet";
import { useCommunities } from "../../ui/communities/useCommunities";
import { C } from "../../ui/kit/palette";
import { Screen } from "../../ui/kit/Screen";
import { TAP_TARGET } from "../../ui/kit/tapTarget";
import { PlaceRow } from "../../ui/PlaceRow";

export default function Communities() {
  const { t, language } = useI18n();
  const state = useCommunities();
  const policyGroup = state.policy.group;
  return (
    <Screen
      title="Communities"
      action={
        <Pressable
          testID="community-create"
          accessibilityRole="button"
          aria-label={t("Create a community")}
          onPress={state.create.show}
          style={{ width: TAP_TARGET, height: TAP_TARGET, alignItems: "center", justifyContent: "center" }}
        >
          <Ionicons name="add" size={28} color={C.navy} />
        </Pressable>
      }
    >
      <CommunitiesView
        placeRow={<PlaceRow />}
        hasPlace={state.place !== null}
        mine={state.mine}
        nearby={state.nearby}
        lists={state.lists}
        event={state.event}
        error={state.error}
        joinError={state.joinError}
        joining={state.joining}
        distanceText={distanceText}
        onRetry={state.retry}
        onJoin={state.join}
        onOpen={state.openChat}
      />
      <JoinPolicySheet
        group={policyGroup}
        category={policyGroup ? preferenceName(policyGroup.category, language) : ""}
        accepted={state.policy.accepted}
        onAccept={state.policy.setAccepted}
        onJoin={(group) => void state.doJoin(group)}
        onClose={state.policy.close}
      />
      <CreateCommunity visible={state.create.open} onClose={state.create.close} onDone={state.create.done} />
    </Screen>
  );
}
