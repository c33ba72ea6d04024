/*
 * Binds the sign-in, account and recovery calls to one send function. Calls made through `post`
 * carry no access token, so a 401 to them neither starts a refresh nor ends a sign-in; the others
 * that pass `auth` go through both. Replies are only cast to their types, not checked field by
 * field.
 */
import type {
  Account,
  ClientConfig,
  DeleteAccountBody,
  EmailVerifyBody,
  LoginBody,
  PasswordResetConfirmBody,
  PasswordResetRequestBody,
  PhoneCodeBody,
  PhoneVerifyBody,
  RegisterBody,
  RegisterReply,
  RenameBody,
  ResendVerificationBody,
  SentChallenge,
  TokenRecord,
} from "../../wire";
import { dataOf, type CallOptions, type Request, typedRequest } from "./call";

/** Signing in and out, the account itself, signing up and recovering it. */
export function accountEndpoints(send: Request) {
  const request = typedRequest(send);
  const post = <T>(path: string, body: unknown) => request<T>(path, { method: "POST", body });
  return {
    // Unwraps the payload, so a success reply without tokens fails with REQUEST_FAILED instead of
    // handing on undefined.
    login: async (body: LoginBody) => dataOf(await post<TokenRecord>("auth/login", body)),
    logout: () => request("auth/logout", { method: "POST", auth: true, body: {} }),
    getMe: (options: CallOptions = {}) => request<Account>("me", { auth: true, ...options }),
    // The version goes out as an If-Match header: 3 becomes "v3", quotes included.
    renameMe: async (version: number, body: RenameBody) =>
      dataOf(await request<Account>("me", { method: "PATCH", auth: true, version, body })),
    deleteMe: (body: DeleteAccountBody) => request("me", { method: "DELETE", auth: true, body }),
    register: (body: RegisterBody) => post<RegisterReply>("auth/register", body),
    requestPhoneCode: (body: PhoneCodeBody) => post<SentChallenge>("auth/phone/request-otp", body),
    verifyPhoneCode: (body: PhoneVerifyBody) => post("auth/phone/verify-otp", body),
    verifyEmail: (body: EmailVerifyBody) => post("auth/verify-email", body),
    resendVerification: (body: ResendVerificationBody) => post("auth/resend-verification", body),
    requestPasswordReset: (body: PasswordResetRequestBody) => post<SentChallenge>("auth/password-reset/request", body),
    confirmPasswordReset: (body: PasswordResetConfirmBody) => post("auth/password-reset/confirm", body),
    // Sent without `auth`, so the client never saves this reply for offline use.
    getClientConfig: (options: CallOptions = {}) => request<ClientConfig>("client-config", options),
  };
}
