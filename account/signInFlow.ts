import type { Account } from "../backend/account";
import { ApiError, errorText } from "../backend/errors";
import type { Envelope, RequestOptions } from "../backend/types";
import type { Country } from "./country";
import { codeInput, codePoints, derive, initialSignIn, MAX_DISPLAY_NAME, type SignInMode, type SignInState, unverifiedIdentifier } from "./signInRules";

export interface SignInDeps {
  request: (path: string, options?: RequestOptions) => Promise<Envelope<unknown>>;
  signIn: (identifier: string, password: string) => Promise<Account>;
  reload: () => Promise<Account>;
  /** Replaces the current route. */
  replace: (path: "/chats") => void;
  dismissKeyboard: () => void;
}

/** A failure whose sentence is the screen's own, not the service's. */
class StepError extends Error {}

const EMAIL_CODE_SENT = "We sent a 6-digit code to your email. It expires in 15 minutes.";
const RESET_REQUESTED = "If this account exists, a 6-digit reset code will be sent by email. It expires in 5 minutes.";

function challengeOf(reply: Envelope<unknown>): string {
  const id = (reply.data as { challengeId?: unknown } | undefined)?.challengeId;
  return typeof id === "string" ? id : "";
}

/**
 * The sign-in screen's state and operations, without the view. A step that ends after a
 * mode change still applies its results to the screen as it then is.
 */
export function createSignInFlow(deps: SignInDeps, account: Account | null, country: Country) {
  let state = initialSignIn(account, country);
  const listeners = new Set<() => void>();

  function set(patch: Partial<SignInState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  async function sendPhoneCode(phone?: string) {
    const { identity } = derive(state);
    const target = phone ?? ("phone" in identity ? identity.phone : "");
    const reply = await deps.request("auth/phone/request-otp", { method: "POST", body: { phone: target } });
    set({ challengeId: challengeOf(reply), code: "", infoText: "We sent a 6-digit code by SMS. It expires in 5 minutes." });
  }

  function changeMode(mode: SignInMode) {
    deps.dismissKeyboard();
    set({ mode, errorText: "", infoText: "", code: "", challengeId: "" });
  }

  async function afterSignIn(signedIn: Account) {
    if (signedIn.identityVerified) {
      deps.replace("/chats");
      return;
    }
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
    const d = derive(state);
    const email = state.email.trim().toLowerCase();
    await deps.request("auth/register", {
      method: "POST",
      body: {
        ...(state.email.trim() !== "" ? { email } : {}),
        ...(d.signUpPhone !== "" ? { phone: d.signUpPhone } : {}),
        displayName: state.displayName.trim(),
        password: state.password,
        acceptedPolicyVersion: state.acceptedPolicyVersion,
      },
    });
    const identifier = d.smsPhone ? d.signUpPhone : email;
    try {
      await deps.signIn(identifier, state.password);
    } catch (error) {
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
    const { identity } = derive(state);
    if ("phone" in identity) {
      if (!state.challengeId) {
        await sendPhoneCode();
        return;
      }
      await deps.request("auth/phone/verify-otp", {
        method: "POST",
        body: { phone: identity.phone, challengeId: state.challengeId, code: state.code.trim() },
      });
    } else {
      await deps.request("auth/verify-email", { method: "POST", body: { email: identity.email, code: state.code.trim() } });
    }
    const fresh = await deps.reload();
    if (fresh.identityVerified) deps.replace("/chats");
    else changeMode("signin");
  }

  async function reset() {
    const { identity } = derive(state);
    if (state.challengeId) {
      if (codePoints(state.password) < 6) throw new StepError("Use a password of at least 6 characters.");
      await deps.request("auth/password-reset/confirm", {
        method: "POST",
        body: { ...identity, challengeId: state.challengeId, code: state.code.trim(), newPassword: state.password },
      });
      set({ password: "" });
      changeMode("signin");
      set({ infoText: "Password changed. Sign in with your new password." });
    } else if ("phone" in identity) {
      await sendPhoneCode();
    } else {
      const reply = await deps.request("auth/password-reset/request", { method: "POST", body: identity });
      set({ challengeId: challengeOf(reply), code: "", infoText: RESET_REQUESTED });
    }
  }

  async function submit() {
    if (state.busy) return;
    deps.dismissKeyboard();
    set({ busy: true, errorText: "", infoText: "" });
    try {
      switch (state.mode) {
        case "signin":
          await afterSignIn(await deps.signIn(state.identifier, state.password));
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
      set({ busy: false });
    }
  }

  async function resend() {
    if (state.busy) return;
    set({ busy: true, errorText: "" });
    try {
      const { identity } = derive(state);
      if ("phone" in identity) {
        await sendPhoneCode();
      } else if (state.mode === "reset") {
        const reply = await deps.request("auth/password-reset/request", { method: "POST", body: identity });
        set({ challengeId: challengeOf(reply), infoText: RESET_REQUESTED });
      } else {
        await deps.request("auth/resend-verification", { method: "POST", body: identity });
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
      const reply = await deps.request("client-config");
      const version = (reply.data as { policyVersion?: unknown } | undefined)?.policyVersion;
      if (typeof version === "string" || typeof version === "number") set({ acceptedPolicyVersion: version });
    } catch {
      // Without the policy version sign-up stays disabled; nothing to show.
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    loadPolicy,
    changeMode,
    submit,
    resend,
    setIdentifier: (identifier: string) => set({ identifier }),
    setDisplayName: (text: string) => set({ displayName: text.slice(0, MAX_DISPLAY_NAME) }),
    setEmail: (email: string) => set({ email, contactTouched: true }),
    setPhoneText: (phoneText: string) => set({ phoneText, contactTouched: true }),
    setCountry: (next: Country) => set({ country: next }),
    setPassword: (password: string) => set({ password }),
    setCode: (text: string) => set({ code: codeInput(text) }),
    toggleAdult: () => set({ adult: !state.adult }),
  };
}

export type SignInFlow = ReturnType<typeof createSignInFlow>;
