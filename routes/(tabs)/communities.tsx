/*
 * Passes what the communities hook returns to its screen as separate props.
 */
import { CommunitiesScreen } from "../../ui/communities/CommunitiesScreen";
import { useCommunities } from "../../ui/communities/useCommunities";

export default function Communities() {
  return <CommunitiesScreen {...useCommunities()} />;
}
