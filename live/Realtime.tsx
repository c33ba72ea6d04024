import { useSession } from "../backend/SessionProvider";

/** The live services follow the verified account; an unverified one gets none. Draws nothing. */
export function Realtime() {
  const { account } = useSession();
  const liveAccountId = account?.identityVerified ? account.id : null;
  void liveAccountId;
  return null;
}
