/*
 * Gives the sign-in hook its page opener and spreads the result.
 */
import { SignInView } from "../account/SignInView";
import { useSignIn } from "../account/useSignIn";
import { openSitePage } from "../ui/openSitePage";

export default function SignIn() {
  return <SignInView {...useSignIn(openSitePage)} />;
}
