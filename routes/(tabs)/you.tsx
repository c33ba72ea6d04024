import { useState } from "react";

import { errorText } from "../../backend/errors";
import { useSession } from "../../backend/SessionProvider";
import { Notice } from "../../ui/kit/Notice";
import { Pill } from "../../ui/kit/Pill";
import { Problem } from "../../ui/kit/Problem";
import { Screen } from "../../ui/kit/Screen";

export default function You() {
  const { signOut } = useSession();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState("");
  const leave = async () => {
    setBusy(true);
    setFailure("");
    try {
      await signOut();
    } catch (error) {
      setFailure(errorText(error));
      setBusy(false);
    }
  };
  return (
    <Screen title="You" availability>
      <Notice text="Nothing here yet." />
      {failure ? <Problem text={failure} /> : null}
      <Pill testID="you-sign-out" label="Sign out" icon="log-out-outline" secondary busy={busy} onPress={() => void leave()} />
    </Screen>
  );
}
