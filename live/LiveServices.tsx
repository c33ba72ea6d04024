import { useSession } from "../backend/SessionProvider";
import { useContractSync } from "./contract/contract";
import { useChatOutbox, useReloadAfterFlush } from "./outbox/outbox";
import { usePushServices } from "./push/push";
import { useRealtimeConnection } from "./realtime/realtime";

/** The live services follow the verified account; an unverified one gets none. Draws nothing. */
export function LiveServices() {
  const { account } = useSession();
  const liveAccountId = account?.identityVerified ? account.id : null;
  useRealtimeConnection(liveAccountId);
  useContractSync(liveAccountId);
  useChatOutbox(liveAccountId);
  useReloadAfterFlush();
  usePushServices(liveAccountId);
  return null;
}
