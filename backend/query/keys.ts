/** A resource's key, without the account; the query layer puts the account id in front. */
export type ResourceKey = readonly (string | number | boolean | null | Readonly<Record<string, unknown>>)[];

/** Every query key starts with the account it was loaded for, so one account never reads another's rows. */
export const accountQueryKey = (accountId: string, key: ResourceKey): readonly unknown[] => [accountId, ...key];

export const isAccountsKey = (accountId: string | null) => (key: readonly unknown[]) => key[0] === accountId;
