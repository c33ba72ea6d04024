/*
 * Spreads the sign-in hook's result into its view; the hook receives the landing function
 * uncalled.
 */
import { SignInView } from "../account/SignInView";
import { useSignIn } from "../account/useSignIn";
import { openSitePage } from "../ui/openSitePage";
import { useLanding } from "../ui/useWantedLink";

export default function SignIn() {
  return <SignInView {...useSignIn(openSitePage, useLanding())} />;
}
