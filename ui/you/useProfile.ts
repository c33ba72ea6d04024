import { useCallback, useState } from "react";

import type { Account } from "../../backend/account";
import { errorText } from "../../backend/errors";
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

const INITIAL: ProfileState = {
  editing: false,
  name: "",
  busy: false,
  editError: "",
  deleting: false,
  password: "",
  confirmation: "",
  deleteError: "",
};

/**
 * The You tab's own state: the name panel and the deletion panel. One busy flag covers both, so a
 * save and a deletion never run at once. Closing a panel keeps what was typed in it.
 */
export function useProfile({ account, rename, deleteAccount }: ProfileOperations) {
  const [state, setState] = useState(INITIAL);
  const patch = useCallback((change: Partial<ProfileState>) => setState((current) => ({ ...current, ...change })), []);

  const toggleEditing = useCallback(() => {
    setState((current) =>
      current.editing ? { ...current, editing: false } : { ...current, editing: true, name: account?.displayName ?? "", editError: "" },
    );
  }, [account?.displayName]);

  const toggleDeleting = useCallback(() => setState((current) => ({ ...current, deleting: !current.deleting, deleteError: "" })), []);

  const save = useCallback(async () => {
    patch({ busy: true, editError: "" });
    try {
      await rename(state.name.trim());
      patch({ busy: false, editing: false });
    } catch (error) {
      patch({ busy: false, editError: errorText(error) });
    }
  }, [patch, rename, state.name]);

  const removeAccount = useCallback(async () => {
    patch({ busy: true, deleteError: "" });
    try {
      await deleteAccount(state.password);
      // The session has dropped the account; the tab frame leads to sign-in.
      setState(INITIAL);
    } catch (error) {
      patch({ busy: false, deleteError: deleteFailureText(error) });
    }
  }, [deleteAccount, patch, state.password]);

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
