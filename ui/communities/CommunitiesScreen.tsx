/*
 * Lays out the Communities tab from a single state object that it receives whole and only passes
 * on. The header button opens the create sheet, the view shows the lists and reports presses, and
 * both sheets sit beside the view, told by the same state when to show. A join pressed in the view
 * goes to `state.join`, while one confirmed in the policy sheet goes to `state.doJoin`.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable } from "react-native";

import { useI18n } from "../../i18n";
import { C } from "../kit/palette";
import { Screen } from "../kit/Screen";
import { TAP_TARGET } from "../kit/tapTarget";
import { PlaceRow } from "../PlaceRow";
import { CommunitiesView } from "./CommunitiesView";
import { CreateCommunity } from "./CreateCommunity";
import { JoinPolicySheet } from "./JoinPolicySheet";
import type { CommunitiesState } from "./useCommunities";

/** The Communities tab in its frame, with the policy sheet a join may ask through and the create sheet. */
export function CommunitiesScreen(state: CommunitiesState) {
  const { t } = useI18n();
  // `onAllowLocation` is spread in only when the state has one, because its presence is what makes
  // the view draw the Allow location pill. `void` drops the result of `doJoin`, so a failure has
  // to reach the user through the state.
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
          <Ionicons aria-hidden name="add" size={28} color={C.navy} />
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
        {...(state.onAllowLocation ? { onAllowLocation: state.onAllowLocation } : {})}
        joining={state.joining}
        distanceText={state.distanceText}
        onRetry={state.retry}
        onJoin={state.join}
        onOpen={state.openChat}
      />
      <JoinPolicySheet
        group={state.policy.group}
        category={state.policy.category}
        accepted={state.policy.accepted}
        onAccept={state.policy.setAccepted}
        onJoin={(group) => void state.doJoin(group)}
        onClose={state.policy.close}
      />
      <CreateCommunity visible={state.create.open} onClose={state.create.close} onDone={state.create.done} />
    </Screen>
  );
}
