import type { MuteTarget } from "../../backend/endpoints";
import { MuteRows } from "./MuteRows";
import { useMute } from "./useMute";

/**
 * The mute rows of a group's info sheet or a direct conversation's menu. Nothing while the record
 * has no `mutedUntil`: a service that cannot mute yet leaves it out.
 */
export function MuteSection({ target, mutedUntil }: { target: MuteTarget; mutedUntil: string | null | undefined }) {
  if (mutedUntil === undefined) return null;
  return <BoundMuteRows target={target} mutedUntil={mutedUntil} />;
}

function BoundMuteRows({ target, mutedUntil }: { target: MuteTarget; mutedUntil: string | null }) {
  return <MuteRows {...useMute(target, mutedUntil)} />;
}
