import { useCallback, useState } from "react";

import type { Account } from "../../backend/account";
import { nameFailureText } from "../../backend/errors";
import { useWrite } from "../../backend/queries";
import { deleteFailureText } from "./profileRules";

export interface ProfileOperations {
  account: Account | null;
  rename(displayName: string): Promise<Account>;
  deleteAccount(password: string): Promise<void>;
}

export interface ProfileState {
  editing: boolean;
  name: string;
  busy: boolean;
  /** An English sentence; the view translates it. */
  editError: string;
  deleting: boolean;
  password: string;
  confirmation: string;
  deleteError: string;
}

/** What the panels hold of their own: open or not, and what was typed. */
type Panels = Pick<ProfileState, "editing" | "name" | "deleting" | "password" | "confirmation">;

const INITIAL: Panels = { editing: false, name: "", deleting: false, password: "", confirmation: "" };

/**
 * The You tab's own state: the name panel and the deletion panel. One busy flag covers both, so a
 * save and a deletion never run at once. Closing a panel keeps what was typed in it; opening one
 * forgets its last failure.
 */
export function useProfile({ account, rename, deleteAccount }: ProfileOperations) {
  const [panels, setPanels] = useState(INITIAL);
  const patch = useCallback((change: Partial<Panels>) => setPanels((current) => ({ ...current, ...change })), []);
  const renaming = useWrite({ mutationFn: (name: string) => rename(name) });
  const removing = useWrite({ mutationFn: (password: string) => deleteAccount(password) });
  const busy = renaming.busy || removing.busy;
  const { run: runRename, reset: resetRename } = renaming;
  const { run: runRemove, reset: resetRemove } = removing;

  const toggleEditing = useCallback(() => {
    resetRename();
    setPanels((current) => (current.editing ? { ...current, editing: false } : { ...current, editing: true, name: account?.displayName ?? "" }));
  }, [account?.displayName, resetRename]);

  const toggleDeleting = useCallback(() => {
    resetRemove();
    setPanels((current) => ({ ...current, deleting: !current.deleting }));
  }, [resetRemove]);

  const save = useCallback(async () => {
    if (busy) return;
    if (await runRename(panels.name.trim())) patch({ editing: false });
  }, [busy, patch, runRename, panels.name]);

  const removeAccount = useCallback(async () => {
    if (busy) return;
    // The session drops the account; the guard leads to sign-in.
    if (await runRemove(panels.password)) setPanels(INITIAL);
  }, [busy, runRemove, panels.password]);

  const state: ProfileState = {
    ...panels,
    busy,
    editError: renaming.error ? nameFailureText(renaming.error) : "",
    deleteError: removing.error ? deleteFailureText(removing.error) : "",
  };
  return {
    state,
    toggleEditing,
    toggleDeleting,
    setName: (name: string) => patch({ name }),
    setPassword: (password: string) => patch({ password }),
    setConfirmation: (confirmation: string) => patch({ confirmation }),
    save,
    removeAccount,
  };
}
