import { useMutation, useMutationState, type MutationKey, type UseMutationOptions } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";

import { useScope } from "./ServerState";

export interface Write<TVariables, TData> {
  /**
   * Runs the write and gives its reply, or null when it failed (the failure is in `error`) or
   * when the same write was still running: `busy` changes only on the next draw, so a second
   * press in between would otherwise send twice.
   */
  run(variables: TVariables): Promise<{ reply: TData } | null>;
  busy: boolean;
  /** Whether a run like this one may start now: unlike `busy`, it knows of a run started in this draw. */
  idle(variables: TVariables): boolean;
  /** What the last run was given. */
  variables: TVariables | undefined;
  /** The last run's failure; null once one succeeds, a new one starts, or `reset` is called. */
  error: Error | null;
  reset(): void;
}

export interface WriteOptions<TVariables, TData> extends Omit<UseMutationOptions<TData, Error, TVariables>, "mutationFn"> {
  mutationFn(variables: TVariables): Promise<TData>;
  /** Writes with the same lock run one at a time; by default every run of this write shares one. */
  lockOf?: (variables: TVariables) => string;
}

/** A server write on the account's client, guarded against a second press while it runs. */
export function useWrite<TVariables, TData>({ lockOf, ...options }: WriteOptions<TVariables, TData>): Write<TVariables, TData> {
  const { client } = useScope();
  const mutation = useMutation(options, client);
  const running = useRef(new Set<string>());
  const { mutateAsync } = mutation;
  // A write's locks mean the same for its whole life: the first rule given is kept.
  const [lockFor] = useState(() => lockOf ?? (() => ""));
  const run = useCallback(
    async (variables: TVariables) => {
      const lock = lockFor(variables);
      if (running.current.has(lock)) return null;
      running.current.add(lock);
      try {
        return { reply: await mutateAsync(variables) };
      } catch {
        return null;
      } finally {
        running.current.delete(lock);
      }
    },
    [mutateAsync, lockFor],
  );
  const idle = useCallback((variables: TVariables) => !running.current.has(lockFor(variables)), [lockFor]);
  return { run, idle, busy: mutation.isPending, variables: mutation.variables, error: mutation.error, reset: mutation.reset };
}

/** The variables of the writes under `mutationKey` still running, through `select`. */
export function useRunning<TVariables, T>(mutationKey: MutationKey, select: (variables: TVariables) => T): T[] {
  const { client } = useScope();
  return useMutationState(
    { filters: { mutationKey, status: "pending" }, select: (mutation) => select(mutation.state.variables as TVariables) },
    client,
  );
}
