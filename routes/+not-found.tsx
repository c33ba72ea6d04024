/*
 * Draws the app's own view for addresses no other route matches.
 */
import { NotFoundView } from "../ui/NotFoundView";

export default function NotFound() {
  return <NotFoundView />;
}
