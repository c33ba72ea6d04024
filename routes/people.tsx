import { useRouter } from "expo-router";

import { BackButton } from "../ui/kit/BackButton";
import { Screen } from "../ui/kit/Screen";
import { PeopleView } from "../ui/people/PeopleView";
import { usePeople } from "../ui/people/usePeople";
import { PlaceRow } from "../ui/PlaceRow";

export default function People() {
  const router = useRouter();
  const state = usePeople();
  return (
    <Screen title="People near you" leading={<BackButton icon="close" />}>
      <PeopleView
        mode={state.mode}
        people={state.people}
        error={state.error}
        opening={state.opening}
        placeRow={<PlaceRow />}
        onRetry={state.retry}
        onChat={state.chat}
        onGoPublic={() => router.push("/you")}
      />
    </Screen>
  );
}
