/*
 * Tests sign-in at two levels. The first groups call the rules directly on hand-made states:
 * masking, hints, labels and whether the main button is disabled. The later groups drive a real
 * flow from createSignInFlow as the screen would, with setters followed by submit, and then look
 * at its state and at the requests that a fake service recorded. The last group runs two flows
 * over one shared challenge store and a movable clock to imitate a reload.
 */
import type { Account } from "../backend/account";
import { ApiError } from "../backend/errors";
import { createPhoneChallenges, type PhoneChallenges } from "../backend/phoneChallenges";
import type { RequestOptions } from "../backend/types";
import { countryByIso, DEFAULT_COUNTRY } from "./country";
import { createSignInFlow, type SignInDeps } from "./signInFlow";
import { memoryKeyValue } from "../platform/keyValue";
import { codeInput, codeTarget, derive, initialSignIn, mainDisabled, mainLabel, signUpHint, type SignInState } from "./signInRules";

/**
 * The lookup gives undefined for an unknown code, so the assertion rests on the table keeping its
 * Kenya row.
 */
const kenya = countryByIso("KE")!;

/**
 * Builds a sign-up state that is complete except for a contact. A test adds an email or a phone
 * number, or breaks one field, and the overrides win because they are spread last.
 */
const aState = (overrides: Partial<SignInState> = {}): SignInState => ({
  ...initialSignIn(null, DEFAULT_COUNTRY),
  mode: "signup",
  displayName: "Amina",
  password: "secret1",
  acceptedPolicyVersion: "2026-01",
  adult: true,
  ...overrides,
});

/**
 * The default account is unverified and lists no identities, so a sign-in that returns it ends in
 * the verify mode rather than in the chats.
 */
const anAccount = (overrides: Partial<Account> = {}): Account => ({
  id: "a1",
  identityVerified: false,
  displayName: "Amina",
  version: 1,
  identities: [],
  ...overrides,
});

describe("where the code went", () => {
  it.each([
    ["+255712345678", "+255 7•• ••• 678"],
    ["+254712345678", "+254 7•• ••• 678"],
    ["amina@example.tz", "a•••@example.tz"],
    [" Juma@Mail.co.tz ", "J•••@Mail.co.tz"],
  ])("%s shows as %s", (identifier, shown) => {
    // A phone keeps its calling code, the first national digit and the last three digits. An email
    // keeps its first letter and its domain, with the outer spaces trimmed and the case left as
    // typed.
    expect(codeTarget(identifier)).toBe(shown);
  });
});

describe("sign-up rules", () => {
  it.each([
    ["a Tanzanian number alone", { phoneText: "0712 345 678" }, true, "We will send a code by SMS to verify your phone number."],
    ["an email alone", { email: " Amina@Example.tz " }, true, "We will email you a 6-digit code to verify your account."],
    ["a Kenyan number alone", { country: kenya, phoneText: "0712 345 678" }, false, "Numbers outside Tanzania cannot get SMS codes. Add your email to verify your account."],
    ["a Kenyan number with an email", { country: kenya, phoneText: "0712345678", email: "a@b.ke" }, true, "We will email you a 6-digit code to verify your account."],
    ["nothing", {}, false, "Enter an email, a phone number, or both."],
    ["a broken email", { email: "amina@example" }, false, "Enter an email, a phone number, or both."],
    ["a valid email with a phone of two digits", { email: "a@b.tz", phoneText: "12" }, false, "This phone number is too short."],
    ["a Tanzanian number missing digits", { phoneText: "0712 345 67" }, false, "This phone number is too short."],
    ["a Tanzanian number of full length that is no mobile", { phoneText: "0812 345 678" }, false, "Enter an email, a phone number, or both."],
    ["a Kenyan number missing digits", { country: kenya, phoneText: "0712 345" }, false, "This phone number is too short."],
  ])("%s", (_, overrides, contactOk, hint) => {
    // By the rules in phone.ts, "0712 345 67" becomes +25571234567, which has 11 digits where 12
    // are needed, so it counts as short. "0812 345 678" becomes +255812345678, which has all 12
    // digits but no 6 or 7 after the code, so it gets the general sentence instead. The two-digit
    // row shows that a bad phone number blocks sign-up even beside a valid email.
    const state = aState(overrides);
    expect(derive(state).contactOk).toBe(contactOk);
    expect(signUpHint(state).text).toBe(hint);
  });

  it.each([
    ["a one-character name", { displayName: " A " }],
    ["a five-character password", { password: "12345" }],
    ["no policy version", { acceptedPolicyVersion: "" }],
    ["no adult confirmation", { adult: false }],
  ])("keeps Create Account disabled with %s", (_, overrides) => {
    // The phone number is valid here, so the overridden field is the one thing that can keep the
    // button disabled.
    expect(mainDisabled(aState({ phoneText: "0712345678", ...overrides }))).toBe(true);
  });

  it("counts the password in code points", () => {
    // Each of these emoji takes two UTF-16 units. Three of them have a length of 6 but are three
    // code points, so a check on the string's length would wrongly accept the second password.
    expect(derive(aState({ email: "a@b.tz", password: "🙂🙂🙂🙂🙂🙂" })).signUpOk).toBe(true);
    expect(derive(aState({ email: "a@b.tz", password: "🙂🙂🙂" })).signUpOk).toBe(false);
  });

  it("warns only once the contact was touched", () => {
    const kenyan = aState({ country: kenya, phoneText: "0712345678" });
    // Only the flag differs between the two states. In the flow, setEmail and setPhoneText raise
    // it, which keeps an untouched form from opening with a warning.
    expect(signUpHint(kenyan).warning).toBe(false);
    expect(signUpHint({ ...kenyan, contactTouched: true }).warning).toBe(true);
  });
});

describe("code step and labels", () => {
  it.each([
    ["verify", "amina@example.tz", "", true, "Verify Email"],
    ["verify", "+255712345678", "", false, "Send code"],
    ["verify", "+255712345678", "ch1", true, "Verify Phone"],
    ["reset", "amina@example.tz", "", false, "Send code"],
    ["reset", "amina@example.tz", "ch1", true, "Change Password"],
    ["signin", "amina@example.tz", "ch1", false, "Continue"],
  ] as const)("%s with %s and challenge %j: code step %s, button %s", (mode, identifier, challengeId, codeStep, label) => {
    // Verifying an email reaches the code step without a challenge, because the service mails that
    // code unasked. A phone number, or a reset, needs a challenge id first and offers "Send code"
    // until it has one. Signing in ignores a challenge altogether.
    const state = aState({ mode, identifier, challengeId });
    expect(derive(state).codeStep).toBe(codeStep);
    expect(mainLabel(state)).toBe(label);
  });

  it.each([
    ["12-34 56", "123456"],
    ["1234567", "123456"],
    ["abc", ""],
  ])("the code %j is kept as %j", (typed, kept) => {
    // Everything but digits is dropped before the cut to six, so the separators in "12-34 56" cost
    // no digit.
    expect(codeInput(typed)).toBe(kept);
  });
});

/** A fake service answering by path, recording every call. */
function fakeService(answers: Record<string, (body: unknown) => unknown>) {
  const calls: { path: string; body: unknown }[] = [];
  const request = jest.fn(async (path: string, options?: RequestOptions) => {
    // Recorded before an answer is looked up, so requests that fail appear in the list as well.
    calls.push({ path, body: options?.body });
    const answer = answers[path];
    // A path without an answer fails with 404, so a test must list each endpoint whose success it
    // relies on.
    if (!answer) throw new ApiError("NOT_FOUND", 404);
    const data = answer(options?.body);
    // An answer reports a failure by returning an Error, which lets a test write one as a short
    // arrow function.
    if (data instanceof Error) throw data;
    return { data };
  });
  return { calls, request };
}

/**
 * Builds a flow on the fake service. Signing in and reloading are separate mocks that make no
 * request, so they never show up in calls. By default the sign-in returns an unverified account
 * and the reload a verified one, which carries a successful verification through to the chats.
 * Entries in deps replace these defaults.
 */
function flowWith(answers: Record<string, (body: unknown) => unknown>, deps: Partial<SignInDeps> = {}, account: Account | null = null) {
  // The test's answers come after the default, so a test can make client-config itself fail.
  const service = fakeService({ "client-config": () => ({ policyVersion: 3 }), ...answers });
  const replace = jest.fn();
  const flow = createSignInFlow(
    {
      request: service.request,
      signIn: jest.fn(async () => anAccount()),
      reload: jest.fn(async () => anAccount({ identityVerified: true })),
      replace,
      dismissKeyboard: () => {},
      challenges: createPhoneChallenges(memoryKeyValue(), Date.now),
      ...deps,
    },
    account,
    DEFAULT_COUNTRY,
  );
  return { flow, calls: service.calls, replace };
}

describe("moving between modes", () => {
  it("signs up with a Tanzanian number and an email, and verifies by SMS", async () => {
    const signIn = jest.fn(async () => anAccount({ identities: [{ provider: "phone", identifier: "255712345678", verified: false }] }));
    const { flow, calls, replace } = flowWith(
      { "auth/register": () => ({}), "auth/phone/request-otp": () => ({ challengeId: "ch1" }), "auth/phone/verify-otp": () => ({}) },
      { signIn },
    );
    // The policy version has to arrive before the submit, because registration sends whatever
    // version the state holds at that moment.
    await flow.loadPolicy();
    flow.changeMode("signup");
    flow.setDisplayName(" Amina Juma ");
    flow.setEmail("Amina@Example.TZ");
    flow.setPhoneText("0712 345 678");
    flow.setPassword("secret1");
    flow.toggleAdult();
    await flow.submit();
    // Looked up by path, because the SMS request follows the registration within the same submit.
    // The email arrives in lower case, the name trimmed and the phone number in its international
    // form.
    expect(calls.find((c) => c.path === "auth/register")?.body).toEqual({
      email: "amina@example.tz",
      phone: "+255712345678",
      displayName: "Amina Juma",
      password: "secret1",
      acceptedPolicyVersion: 3,
    });
    // With both contacts given, a number that can get SMS is preferred over the email for signing
    // in and for verifying.
    expect(signIn).toHaveBeenCalledWith("+255712345678", "secret1");
    expect(flow.getState()).toMatchObject({ mode: "verify", identifier: "+255712345678", password: "", challengeId: "ch1" });
    expect(flow.getState().infoText).toBe("We sent a 6-digit code by SMS. It expires in 5 minutes.");
    flow.setCode("123 456");
    await flow.submit();
    // The reload after the code check is a mock, so the check remains the last recorded request.
    expect(calls.at(-1)).toEqual({ path: "auth/phone/verify-otp", body: { phone: "+255712345678", challengeId: "ch1", code: "123456" } });
    expect(replace).toHaveBeenCalledWith("/chats");
  });

  it("turns a refused sign-in after registration into the existing-account sentence and stays in sign-up", async () => {
    // Registration succeeds here and the sign-in after it is refused. The flow reads that pair as
    // an account that already existed with another password. The mode changes only after a
    // successful sign-in, so the form is still there to correct.
    const signIn = jest.fn(async () => {
      throw new ApiError("INVALID_CREDENTIALS", 401);
    });
    const { flow } = flowWith({ "auth/register": () => ({}) }, { signIn });
    await flow.loadPolicy();
    flow.changeMode("signup");
    flow.setDisplayName("Amina");
    flow.setEmail("amina@example.tz");
    flow.setPassword("secret1");
    flow.toggleAdult();
    await flow.submit();
    expect(flow.getState()).toMatchObject({
      mode: "signup",
      busy: false,
      errorText: "This email or phone number already has an account. Sign in or reset your password.",
    });
  });

  it("says the name cannot be used when the service refuses the sign-up's input, and signs nobody in", async () => {
    const signIn = jest.fn(async () => anAccount());
    // The error is returned by the register answer and thrown by the fake service. The flow
    // rewords this one code and stops before the sign-in.
    const { flow } = flowWith({ "auth/register": () => new ApiError("VALIDATION_FAILED", 400) }, { signIn });
    await flow.loadPolicy();
    flow.changeMode("signup");
    flow.setDisplayName("ZemoraChat");
    flow.setEmail("amina@example.tz");
    flow.setPassword("secret1");
    flow.toggleAdult();
    await flow.submit();
    expect(flow.getState()).toMatchObject({ mode: "signup", busy: false, errorText: "This name cannot be used. Choose another name." });
    expect(signIn).not.toHaveBeenCalled();
  });

  it("goes to verification by email after signing in unverified, without asking for a code", async () => {
    const { flow, calls } = flowWith({});
    flow.setIdentifier("amina@example.tz");
    flow.setPassword("secret1");
    await flow.submit();
    expect(flow.getState()).toMatchObject({ mode: "verify", password: "", infoText: "We sent a 6-digit code to your email. It expires in 15 minutes." });
    // The sign-in mock makes no request, so an empty list proves that the flow itself did not ask
    // for a code.
    expect(calls).toEqual([]);
  });

  // SMS codes reach only +255 numbers: an account with a number abroad is verified by its email.
  it.each(["wanjiru@example.ke", "+254712345678"])("verifies an account with a Kenyan number by email after signing in as %s", async (identifier) => {
    // The phone identity stands first on purpose: the email must be picked by the kind of number,
    // not by its place in the list.
    const signIn = jest.fn(async () =>
      anAccount({
        identities: [
          { provider: "phone", identifier: "254712345678", verified: false },
          { provider: "email", identifier: "wanjiru@example.ke", verified: false },
        ],
      }),
    );
    const { flow, calls } = flowWith({}, { signIn });
    flow.setIdentifier(identifier);
    flow.setPassword("secret1");
    await flow.submit();
    const state = flow.getState();
    // When the user typed the phone number, the identifier is replaced by the account's email,
    // since verification works on the identifier in the state.
    expect(state).toMatchObject({ mode: "verify", identifier: "wanjiru@example.ke", errorText: "", infoText: "We sent a 6-digit code to your email. It expires in 15 minutes." });
    expect(derive(state).codeStep).toBe(true);
    expect(mainLabel(state)).toBe("Verify Email");
    expect(calls).toEqual([]);
  });

  it("keeps what a failed code request already changed", async () => {
    const signIn = jest.fn(async () => anAccount({ identities: [{ provider: "phone", identifier: "255712345678", verified: false }] }));
    // The flow moves to verify, sets the international number and clears the password before it
    // asks for the code, so a 429 leaves all three in place. With no challenge id the button reads
    // "Send code" and serves as the retry.
    const { flow } = flowWith({ "auth/phone/request-otp": () => new ApiError("RATE_LIMITED", 429) }, { signIn });
    flow.setIdentifier("0712345678");
    flow.setPassword("secret1");
    await flow.submit();
    const state = flow.getState();
    expect(state).toMatchObject({ mode: "verify", identifier: "+255712345678", password: "", errorText: "Too many tries. Wait a little and try again." });
    expect(mainLabel(state)).toBe("Send code");
  });

  it("resets a password by email and comes back to sign in", async () => {
    const { flow, calls } = flowWith({ "auth/password-reset/request": () => ({ challengeId: "r1" }), "auth/password-reset/confirm": () => ({}) });
    flow.setIdentifier("amina@example.tz");
    flow.setPassword("old-typed");
    flow.changeMode("reset");
    // Changing the mode keeps the password, so the text typed for signing in is still in the field
    // when the reset starts.
    expect(flow.getState().password).toBe("old-typed");
    await flow.submit();
    // The stored challenge id is what turns the next submit from requesting a code into confirming
    // one.
    expect(flow.getState()).toMatchObject({ challengeId: "r1", infoText: "If this account exists, a 6-digit reset code will be sent by email. It expires in 5 minutes." });
    flow.setCode("654321");
    // "short" has five characters, one below the minimum. The flow refuses it before any request
    // and keeps the challenge and the code, so correcting the password alone is enough to submit
    // again.
    flow.setPassword("short");
    await flow.submit();
    expect(flow.getState().errorText).toBe("Use a password of at least 6 characters.");
    expect(calls.map((c) => c.path)).not.toContain("auth/password-reset/confirm");
    flow.setPassword("new-secret");
    await flow.submit();
    expect(calls.at(-1)).toEqual({
      path: "auth/password-reset/confirm",
      body: { email: "amina@example.tz", challengeId: "r1", code: "654321", newPassword: "new-secret" },
    });
    // The message is set after the mode change, which would otherwise have cleared it.
    expect(flow.getState()).toMatchObject({ mode: "signin", password: "", infoText: "Password changed. Sign in with your new password." });
  });

  it.each<[string, Account["identities"], string]>([
    ["a Tanzanian phone before an email", [{ provider: "email", identifier: "a@b.tz", verified: false }, { provider: "phone", identifier: "255712345678", verified: false }], "+255712345678"],
    ["an email before a Kenyan phone", [{ provider: "phone", identifier: "254712345678", verified: false }, { provider: "email", identifier: "a@b.ke", verified: false }], "a@b.ke"],
    ["a Kenyan phone when it is all there is", [{ provider: "phone", identifier: "254712345678", verified: false }], "+254712345678"],
    ["what is left unverified", [{ provider: "phone", identifier: "255712345678", verified: true }, { provider: "email", identifier: "a@b.tz", verified: false }], "a@b.tz"],
  ])("starts verifying an unverified session account on %s", (_case, identities, identifier) => {
    const { flow } = flowWith({}, {}, anAccount({ identities }));
    // The starting identifier is chosen when the flow is created, without a request. Identities
    // hold bare digits, so 255712345678 comes out with a "+" in front, and identities already
    // verified are passed over.
    expect(flow.getState()).toMatchObject({ mode: "verify", identifier });
  });

  it("shows a failed client-config as nothing, and sign-up stays disabled", async () => {
    const { flow } = flowWith({ "client-config": () => new ApiError("NETWORK_ERROR", 0) });
    await flow.loadPolicy();
    // An empty version is what keeps the sign-up button disabled, so the failure needs no message
    // of its own.
    expect(flow.getState()).toMatchObject({ acceptedPolicyVersion: "", errorText: "" });
  });
});

describe("a reload while verifying a phone", () => {
  const phoneAccount = anAccount({ identities: [{ provider: "phone", identifier: "255712345678", verified: false }] });
  const SENT_AT = Date.parse("2026-12-26T09:00:00Z");

  /** Signs up by phone on one screen, then opens a second one on the same device, as a reload does. */
  async function reloadAfterCode(minutesLater: number, reloadedAs: Account = phoneAccount) {
    // The challenge store reads this variable through its clock function, so assigning to it later
    // moves the time for both flows.
    let now = SENT_AT;
    // One store serves both flows and plays the part of the device's storage, which outlives the
    // first screen.
    const store = memoryKeyValue();
    const challenges: PhoneChallenges = createPhoneChallenges(store, () => now);
    const answers = {
      "auth/phone/request-otp": () => ({ challengeId: "ch1", expiresAt: new Date(SENT_AT + 5 * 60_000).toISOString() }),
      "auth/phone/verify-otp": () => ({}),
    };
    const first = flowWith(answers, { signIn: jest.fn(async () => phoneAccount), challenges });
    first.flow.setIdentifier("+255712345678");
    first.flow.setPassword("secret1");
    await first.flow.submit();
    // Makes sure that a challenge really was issued, or the cases that expect none after the
    // reload would pass for the wrong reason.
    expect(first.flow.getState().challengeId).toBe("ch1");
    now = SENT_AT + minutesLater * 60_000;
    // The second flow starts from the account, as a restored session would, and has its own list
    // of calls. Nothing but the shared challenges connects it to the first.
    const reloaded = flowWith(answers, { challenges }, reloadedAs);
    // Creating a flow does not bring the challenge back; the restore is a separate call.
    await reloaded.flow.restoreChallenge();
    return { ...reloaded, store };
  }

  it("comes back to the code field of the code already sent, and forgets it once verified", async () => {
    const { flow, calls, replace, store } = await reloadAfterCode(2);
    const state = flow.getState();
    expect(state).toMatchObject({ mode: "verify", challengeId: "ch1" });
    expect(derive(state).codeStep).toBe(true);
    expect(mainLabel(state)).toBe("Verify Phone");
    flow.setCode("123456");
    await flow.submit();
    // The full list holds just the check of the code, which shows that the reload did not send a
    // second SMS.
    expect(calls).toEqual([{ path: "auth/phone/verify-otp", body: { phone: "+255712345678", challengeId: "ch1", code: "123456" } }]);
    expect(replace).toHaveBeenCalledWith("/chats");
    // An accepted code makes the flow forget the challenge, leaving nothing to restore later.
    expect(store.data.size).toBe(0);
  });

  it.each<[string, number, Account]>([
    ["the code expired", 6, phoneAccount],
    ["another number is being verified", 2, anAccount({ identities: [{ provider: "phone", identifier: "255754000111", verified: false }] })],
  ])("offers one button to send a code when %s", async (_case, minutes, account) => {
    // Six minutes is past the five-minute expiry. In the other case the challenge is still valid
    // but was remembered for +255712345678, not for +255754000111.
    const { flow } = await reloadAfterCode(minutes, account);
    const state = flow.getState();
    expect(state.challengeId).toBe("");
    expect(derive(state).codeStep).toBe(false);
    expect(mainLabel(state)).toBe("Send code");
  });
});
