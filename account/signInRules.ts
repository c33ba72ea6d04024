/*
 * Decides what the sign-in screen shows and allows, as pure functions of one state object.
 * `initialSignIn` builds the first state from the account and country, and `derive` interprets the
 * typed contacts. Title, labels, hint and the disabled rule all read `derive`, so they agree on
 * what counts as valid. Nothing here changes the state: the flow does that and passes the new
 * state back in.
 */
import { identityOf, type Identity } from "../backend/identity";
import type { Account } from "../backend/account";
import type { Country } from "./country";
import { internationalPhone, phoneTooShort, validPhone } from "./phone";

export type SignInMode = "signin" | "signup" | "verify" | "reset";

export interface SignInState {
  mode: SignInMode;
  /**
   * What sign-in, verification and reset act on, held as raw text. Sign-up fills `email` and
   * `phoneText` instead, and the flow copies the chosen one here afterwards.
   */
  identifier: string;
  displayName: string;
  email: string;
  phoneText: string;
  country: Country;
  password: string;
  code: string;
  /**
   * "" means no code has been requested; any other value switches a phone verification or a reset
   * from requesting to confirming.
   */
  challengeId: string;
  /** As the service published it (a number or a text); "" until it is known. */
  acceptedPolicyVersion: string | number;
  adult: boolean;
  contactTouched: boolean;
  busy: boolean;
  errorText: string;
  infoText: string;
}

export const MAX_DISPLAY_NAME = 80;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** SMS codes reach only Tanzanian numbers; a phone identity's identifier carries no "+". */
const smsReaches = (phone: string) => phone.startsWith("255");

/**
 * The unverified identity that verification is about: a phone that SMS codes reach, else an
 * email, else any phone. A number abroad is never chosen over an email, or the account could
 * never be verified: the service refuses to send it a code.
 */
export function unverifiedIdentifier(account: Account | null): string {
  // Without an account the list is empty, and the result is "".
  const unverified = account?.identities.filter((entry) => !entry.verified) ?? [];
  const phone = unverified.find((entry) => entry.provider === "phone" && smsReaches(entry.identifier));
  if (phone) return `+${phone.identifier}`;
  const email = unverified.find((entry) => entry.provider === "email");
  if (email) return email.identifier;
  const abroad = unverified.find((entry) => entry.provider === "phone");
  return abroad ? `+${abroad.identifier}` : "";
}

/** Whether the account's own verification goes by a phone, so there is no number to ask for. */
export function verifiesByPhone(account: Account | null): boolean {
  return unverifiedIdentifier(account).startsWith("+");
}

/**
 * Only an unverified account starts in verify mode; a verified one, or none, starts at sign-in.
 */
export function initialSignIn(account: Account | null, country: Country): SignInState {
  return {
    mode: account && !account.identityVerified ? "verify" : "signin",
    identifier: unverifiedIdentifier(account),
    displayName: "",
    email: "",
    phoneText: "",
    country,
    password: "",
    code: "",
    challengeId: "",
    acceptedPolicyVersion: "",
    adult: false,
    contactTouched: false,
    busy: false,
    errorText: "",
    infoText: "",
  };
}

/**
 * Counts an emoji such as "🙂" as one, where `length` gives 2.
 */
export const codePoints = (text: string) => Array.from(text).length;

export interface Derived {
  identity: Identity;
  isEmailIdentity: boolean;
  signUpPhone: string;
  phoneValid: boolean;
  emailValid: boolean;
  smsPhone: boolean;
  contactOk: boolean;
  signUpOk: boolean;
  codeStep: boolean;
}

export function derive(state: SignInState): Derived {
  const identity = identityOf(state.identifier);
  const isEmailIdentity = "email" in identity;
  // A blank field stays "" instead of becoming a bare "+255", so callers can tell "not filled in"
  // from "wrong".
  const signUpPhone = state.phoneText.trim() === "" ? "" : internationalPhone(state.phoneText, `+${state.country.dial}`);
  const phoneValid = signUpPhone !== "" && validPhone(signUpPhone);
  const emailBlank = state.email.trim() === "";
  const emailValid = EMAIL_SHAPE.test(state.email.trim());
  const smsPhone = phoneValid && signUpPhone.startsWith("+255");
  // Whatever is filled in must be valid, at least one contact must be there, and a number abroad
  // needs an email beside it. A lone +254712345678 passes the first three conditions and fails the
  // last.
  const contactOk =
    (emailBlank || emailValid) &&
    (state.phoneText.trim() === "" || phoneValid) &&
    (emailValid || phoneValid) &&
    (!phoneValid || smsPhone || emailValid);
  const name = state.displayName.trim();
  const signUpOk =
    name.length >= 2 &&
    name.length <= MAX_DISPLAY_NAME &&
    contactOk &&
    codePoints(state.password) >= 6 &&
    state.acceptedPolicyVersion !== "" &&
    state.adult;
  // Email verification shows the code field at once; a phone, and any reset, waits for a
  // challenge.
  const codeStep =
    (state.mode === "verify" && (isEmailIdentity || state.challengeId !== "")) || (state.mode === "reset" && state.challengeId !== "");
  return { identity, isEmailIdentity, signUpPhone, phoneValid, emailValid, smsPhone, contactOk, signUpOk, codeStep };
}

export function title(state: SignInState): string {
  switch (state.mode) {
    case "signin":
      return "Sign In";
    case "signup":
      return "Create Account";
    case "verify":
      return derive(state).isEmailIdentity ? "Verify Email" : "Verify Phone";
    case "reset":
      return "Reset Password";
  }
}

export function mainLabel(state: SignInState): string {
  const { isEmailIdentity } = derive(state);
  const challenge = state.challengeId !== "";
  switch (state.mode) {
    case "signin":
      return "Continue";
    case "signup":
      return "Create Account";
    case "verify":
      return isEmailIdentity ? "Verify Email" : challenge ? "Verify Phone" : "Send code";
    case "reset":
      return challenge ? "Change Password" : "Send code";
  }
}

export function mainDisabled(state: SignInState): boolean {
  const d = derive(state);
  if (state.busy) return true;
  // Six digits are required only while the code field is showing. Before that, the same button
  // requests the code and must stay enabled.
  if (d.codeStep && !/^\d{6}$/.test(state.code)) return true;
  if (state.mode === "signup" && !d.signUpOk) return true;
  if (state.mode === "signin" && (state.identifier.trim() === "" || state.password === "")) return true;
  if (state.mode === "reset" && state.identifier.trim() === "") return true;
  return false;
}

export interface Hint {
  text: string;
  warning: boolean;
}

export function signUpHint(state: SignInState): Hint {
  const d = derive(state);
  // The warning changes only the flag, not the sentence.
  const warning = state.contactTouched && !d.contactOk;
  if (d.contactOk) {
    return {
      text: d.smsPhone ? "We will send a code by SMS to verify your phone number." : "We will email you a 6-digit code to verify your account.",
      warning,
    };
  }
  // Comes before the general sentence because the number itself is fine; what is missing is an
  // email.
  if (d.phoneValid && !d.smsPhone && !d.emailValid) {
    return { text: "Numbers outside Tanzania cannot get SMS codes. Add your email to verify your account.", warning };
  }
  // "0712 345 67" becomes "+25571234567", 11 digits instead of 12. A number with enough digits but
  // a wrong start gets the general sentence below.
  if (d.signUpPhone !== "" && !d.phoneValid && phoneTooShort(d.signUpPhone)) return { text: "This phone number is too short.", warning };
  return { text: "Enter an email, a phone number, or both.", warning };
}

/** Every edit of the code keeps its digits, the first six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, "").slice(0, 6);
}

export function secondLabel(state: SignInState): string {
  // Only verifying an email gets the second wording; a phone, or a reset of either kind, gets the
  // first.
  return !derive(state).isEmailIdentity || state.mode === "reset" ? "Send a new code" : "Resend verification email";
}

/**
 * Where a code was sent, masked so a phone left on a table does not show the whole number or
 * address: "+255 7•• ••• 678", "a•••@example.tz".
 */
export function codeTarget(identifier: string): string {
  const text = identifier.trim();
  if (text.startsWith("+")) {
    const digits = text.slice(1).replace(/\D/g, "");
    if (digits.length < 7) return text;
    // Takes all but the last nine digits as the calling code, and at least one: 12 digits of
    // +254712345678 give 254. Testing 255 first keeps that code whole when the number is
    // incomplete, where 11 digits would give 25.
    const code = digits.startsWith("255") ? "255" : digits.slice(0, digits.length - 9 > 0 ? digits.length - 9 : 1);
    const national = digits.slice(code.length);
    return `+${code} ${national.slice(0, 1)}•• ••• ${national.slice(-3)}`;
  }
  const at = text.indexOf("@");
  // No "@", or nothing before it, leaves no address to mask, so the trimmed text is returned.
  if (at < 1) return text;
  return `${text.slice(0, 1)}•••${text.slice(at)}`;
}
