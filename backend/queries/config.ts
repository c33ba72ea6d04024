import { accountApi } from "../endpoints";
import { useAccountQuery } from "./useAccountQuery";

export const configKeys = {
  client: () => ["client-config"] as const,
};

/** Whether the service's assistant can translate a message; no until the service says so. */
export function useAssistantTranslates(): boolean {
  const query = useAccountQuery(configKeys.client(), async (signal) => (await accountApi.getClientConfig({ signal })).data);
  return query.data?.assistantTranslates === true;
}
