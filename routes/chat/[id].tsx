import { Redirect, useLocalSearchParams } from "expo-router";

import { useSession } from "../../backend/SessionProvider";
import { Loading } from "../../ui/kit/Loading";
import { GroupScreenView } from "../../ui/group/GroupScreenView";
import { useGroupScreen } from "../../ui/group/useGroupScreen";

function Group({ id }: { id: string }) {
  const screen = useGroupScreen(id);
  return <GroupScreenView screen={screen} />;
}

export default function GroupScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { ready, account } = useSession();
  if (!ready) return <Loading />;
  if (!account?.identityVerified) return <Redirect href="/sign-in" />;
  return <Group key={id} id={typeof id === "string" ? id : ""} />;
}
