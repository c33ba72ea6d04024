/*
 * Passes what the people hook returns to its screen as props.
 */
import { PeopleScreen } from "../ui/people/PeopleScreen";
import { usePeople } from "../ui/people/usePeople";

export default function People() {
  return <PeopleScreen {...usePeople()} />;
}
