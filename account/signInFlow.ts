/*
 * Runs the sign-in screen's four modes over one held state. Setters patch that state, and submit
 * picks the operation for the current mode, which reads the state, calls the service and patches
 * the results back in. A sign-in or sign-up that leaves the account unverified moves on to verify,
 * and verify or a finished reset leads to the chats or back to signing in. Submit and resend share
 * the busy flag, so one does not start while the other runs. The challenge id decides whether a
 * phone or reset step asks for a code or checks one.
 */
import type { Account } from "../backend/account";
import { ApiError, errorText, nameFailureText } from "../backend/errors";
import type { Request } from "../backend/endpoints/call";
import { accountEndpoints } from "../backend/endpoints/account";
import type { PhoneChallenges } from "../backend/phoneChallenges";
import type { Envelope } from "../backend/types";
import { createStore } from "../lib/store";
import type { Country } from "./country";
import { codeInput, codePoints, derive, initialSignIn, MAX_DISPLAY_NAME, type SignInMode, type SignInState, unverifiedIdentifier } from "./signInRules";

export interface SignInDeps {
  request: Request;
  signIn: (identifier: string, password: string) => Promise<Account>;
  /**
   * Must bring the account's current state, because verify decides from it whether the user may
   * enter the chats.
   */
  reload: () => Promise<Account>;
  /** Replaces the current route. */
  replace: (path: "/chats") => void;
  dismissKeyboard: () => void;
  /** The SMS code asked for last, kept across a reload of the screen. */
  challenges: PhoneChallenges;
}

/** A failure whose sentence is the screen's own, not the service's. */
class StepError extends Error {}

const EMAIL_CODE_SENT = "We sent a 6-digit code to your email. It expires in 15 minutes.";
const RESET_REQUESTED = "If this account exists, a 6-digit reset code will be sent by email. It expires in 5 minutes.";

/**
 * Gives an empty string when the reply carries no usable id. The flow treats that as having no
 * challenge, so the step offers to send a code again.
 */
function challengeOf(reply: Envelope<unknown>): string {
  const id = (reply.data as { challengeId?: unknown } | undefined)?.challengeId;
  return typeof id === "string" ? id : "";
}

function expiryOf(reply: Envelope<unknown>): string | undefined {
  const at = (reply.data as { expiresAt?: unknown } | undefined)?.expiresAt;
  return typeof at === "string" ? at : undefined;
}

/**
 * The sign-in screen's state and operations, without the view. A step that ends after a
 * mode change still applies its results to the screen as it then is.
 */
export function createSignInFlow(deps: SignInDeps, account: Account | null, country: Country) {
  const api = accountEndpoints(deps.request);
  const held = createStore(initialSignIn(account, country));
  // Merges a patch into whatever the state is by then, so fields changed during a request survive
  // unless the patch names them.
  const set = (patch: Partial<SignInState>) => held.update((current) => ({ ...current, ...patch }));

  async function sendPhoneCode(phone?: string) {
    const { identity } = derive(held.getSnapshot());
    // Without an argument the number comes from the identifier in the state, so callers must set
    // the identifier first.
    const target = phone ?? ("phone" in identity ? identity.phone : "");
    const reply = await api.requestPhoneCode({ phone: target });
    const challengeId = challengeOf(reply);
    set({ challengeId, code: "", infoText: "We sent a 6-digit code by SMS. It expires in 5 minutes." });
    // The mode is read after the request has finished. A code sent for a password reset is not
    // remembered, so a reload can only restore a verification.
    if (challengeId && held.getSnapshot().mode === "verify") await deps.challenges.remember(target, challengeId, expiryOf(reply));
  }

  /**
   * After a reload while verifying a phone, the code already sent is still the one to type:
   * its challenge comes back, and with it the code field, unless it expired meanwhile.
   */
  async function restoreChallenge() {
    const before = held.getSnapshot();
    const { identity } = derive(before);
    if (before.mode !== "verify" || before.challengeId || !("phone" in identity)) return;
    const challengeId = await deps.challenges.recall(identity.phone);
    const now = held.getSnapshot();
    // The state is read again because the user may have switched mode, edited the number or
    // received a new code while the store was being read. An old challenge must not replace any of
    // that.
    if (challengeId && now.mode === "verify" && !now.challengeId && now.identifier === before.identifier) set({ challengeId });
  }

  function changeMode(mode: SignInMode) {
    deps.dismissKeyboard();
    // Drops the challenge and code so that those of a reset cannot be used for a verification, or
    // the reverse. The identifier and password stay. A caller with a message to show must set it
    // after this call.
    set({ mode, errorText: "", infoText: "", code: "", challengeId: "" });
  }

  async function afterSignIn(signedIn: Account) {
    if (signedIn.identityVerified) {
      deps.replace("/chats");
      return;
    }
    // Applied before a code is requested, so a failed request still leaves the user in verify with
    // the password cleared.
    set({ password: "", mode: "verify" });
    const target = unverifiedIdentifier(signedIn);
    if (target.startsWith("+")) {
      set({ identifier: target });
      await sendPhoneCode();
    } else {
      // The service emails the code on its own when an unverified account signs in.
      set({ ...(target ? { identifier: target } : {}), infoText: EMAIL_CODE_SENT });
    }
  }

  async function signUp() {
    // Derived once, before the first await, so the number registered is also the one used to sign
    // in and to receive the code.
    const d = derive(held.getSnapshot());
    const email = held.getSnapshot().email.trim().toLowerCase();
    // A blank contact is left out of the body rather than sent as an empty string.
    await api
      .register({
        ...(held.getSnapshot().email.trim() !== "" ? { email } : {}),
        ...(d.signUpPhone !== "" ? { phone: d.signUpPhone } : {}),
        displayName: held.getSnapshot().displayName.trim(),
        password: held.getSnapshot().password,
        // Sent back exactly as client-config published it.
        acceptedPolicyVersion: held.getSnapshot().acceptedPolicyVersion as number,
      })
      .catch((error: unknown) => {
        // Only this code is taken to concern the name. Wrapped as a StepError, its sentence
        // reaches the screen unchanged; other errors are worded by submit.
        throw error instanceof ApiError && error.code === "VALIDATION_FAILED" ? new StepError(nameFailureText(error)) : error;
      });
    const identifier = d.smsPhone ? d.signUpPhone : email;
    try {
      await deps.signIn(identifier, held.getSnapshot().password);
    } catch (error) {
      // Registration has just succeeded with this same password, so a refusal here means that the
      // contact belongs to an earlier account.
      if (error instanceof ApiError && error.code === "INVALID_CREDENTIALS") {
        throw new StepError("This email or phone number already has an account. Sign in or reset your password.");
      }
      throw error;
    }
    set({ password: "", identifier, code: "", mode: "verify" });
    if (d.smsPhone) await sendPhoneCode(d.signUpPhone);
    else set({ infoText: EMAIL_CODE_SENT });
  }

  async function verify() {
    const { identity } = derive(held.getSnapshot());
    if ("phone" in identity) {
      // A phone number without a challenge has no code to check, so the same button sends one
      // first. Email verification needs no challenge id.
      if (!held.getSnapshot().challengeId) {
        await sendPhoneCode();
        return;
      }
      await api.verifyPhoneCode({ phone: identity.phone, challengeId: held.getSnapshot().challengeId, code: held.getSnapshot().code.trim() });
    } else {
      await api.verifyEmail({ email: identity.email, code: held.getSnapshot().code.trim() });
    }
    const fresh = await deps.reload();
    // Reached only once the code was accepted. After a wrong code the remembered challenge stays
    // and can be tried again.
    await deps.challenges.forget();
    if (fresh.identityVerified) deps.replace("/chats");
    else changeMode("signin");
  }

  async function reset() {
    const { identity } = derive(held.getSnapshot());
    if (held.getSnapshot().challengeId) {
      if (codePoints(held.getSnapshot().password) < 6) throw new StepError("Use a password of at least 6 characters.");
      // The identity is spread in as either an email or a phone field, whichever the identifier
      // holds.
      await api.confirmPasswordReset({ ...identity, challengeId: held.getSnapshot().challengeId, code: held.getSnapshot().code.trim(), newPassword: held.getSnapshot().password });
      // Cleared separately because changeMode keeps the password, and the message follows last
      // because changeMode clears it.
      set({ password: "" });
      changeMode("signin");
      set({ infoText: "Password changed. Sign in with your new password." });
    } else if ("phone" in identity) {
      await sendPhoneCode();
    } else {
      const reply = await api.requestPasswordReset(identity);
      set({ challengeId: challengeOf(reply), code: "", infoText: RESET_REQUESTED });
    }
  }

  async function submit() {
    if (held.getSnapshot().busy) return;
    deps.dismissKeyboard();
    // Set before the first await, so a second press during the request returns at the check above.
    set({ busy: true, errorText: "", infoText: "" });
    try {
      switch (held.getSnapshot().mode) {
        case "signin":
          await afterSignIn(await deps.signIn(held.getSnapshot().identifier, held.getSnapshot().password));
          break;
        case "signup":
          await signUp();
          break;
        case "verify":
          await verify();
          break;
        case "reset":
          await reset();
          break;
      }
    } catch (error) {
      set({ errorText: error instanceof StepError ? error.message : errorText(error) });
    } finally {
      // Runs after success and failure alike. Were busy left on, later calls to submit and resend
      // would return at once.
      set({ busy: false });
    }
  }

  // Asks for a new code without touching the mode. The earlier info text stays until a request
  // succeeds, where submit clears it at the start.
  async function resend() {
    if (held.getSnapshot().busy) return;
    set({ busy: true, errorText: "" });
    try {
      const { identity } = derive(held.getSnapshot());
      if ("phone" in identity) {
        await sendPhoneCode();
      } else if (held.getSnapshot().mode === "reset") {
        const reply = await api.requestPasswordReset(identity);
        set({ challengeId: challengeOf(reply), infoText: RESET_REQUESTED });
      } else {
        await api.resendVerification(identity);
        set({ code: "", infoText: "If verification is needed, a new 6-digit code will be sent to your email." });
      }
    } catch (error) {
      set({ errorText: errorText(error) });
    } finally {
      set({ busy: false });
    }
  }

  async function loadPolicy() {
    try {
      const reply = await api.getClientConfig();
      const version = (reply.data as { policyVersion?: unknown } | undefined)?.policyVersion;
      // Kept in the type it came in, string or number, because registration sends it back
      // unchanged. Other types are ignored and leave sign-up disabled.
      if (typeof version === "string" || typeof version === "number") set({ acceptedPolicyVersion: version });
    } catch {
      // Without the policy version sign-up stays disabled; nothing to show.
    }
  }

  // Loading the policy and restoring a challenge do not start by themselves; the owner of the flow
  // has to call them.
  return {
    getState: held.getSnapshot,
    subscribe: held.subscribe,
    loadPolicy,
    restoreChallenge,
    changeMode,
    submit,
    resend,
    setIdentifier: (identifier: string) => set({ identifier }),
    setDisplayName: (text: string) => set({ displayName: text.slice(0, MAX_DISPLAY_NAME) }),
    // Marks the contact as touched, which turns the sign-up hint into a warning. Choosing a
    // country does not.
    setEmail: (email: string) => set({ email, contactTouched: true }),
    setPhoneText: (phoneText: string) => set({ phoneText, contactTouched: true }),
    setCountry: (next: Country) => set({ country: next }),
    setPassword: (password: string) => set({ password }),
    setCode: (text: string) => set({ code: codeInput(text) }),
    toggleAdult: () => set({ adult: !held.getSnapshot().adult }),
  };
}

/**
 * Derived from the returned object, so a changed operation reaches the view's types without a
 * second declaration.
 */
export type SignInFlow = ReturnType<typeof createSignInFlow>;
