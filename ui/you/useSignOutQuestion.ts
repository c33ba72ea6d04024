import { useState } from "react";

export interface SignOutQuestion {
  /** The tap on Sign out: asks first while messages wait, else signs out at once. */
  onSignOut: () => void;
  /** How many waiting messages the question names; 0 while it is not asked. */
  unsent: number;
  onKeep: () => void;
  onDiscard: () => void;
}

/**
 * A sign-out wipes the messages that wait to be sent, so with any waiting it asks first. The
 * question follows the count, and goes away by itself once they have all gone out.
 */
export function useSignOutQuestion(waiting: number, signOut: () => void): SignOutQuestion {
  const [asking, setAsking] = useState(false);
  // Nothing waits any more: the question is over, and a later message does not bring it back.
  if (asking && waiting === 0) setAsking(false);
  return {
    onSignOut: () => (waiting > 0 ? setAsking(true) : signOut()),
    unsent: asking ? waiting : 0,
    onKeep: () => setAsking(false),
    onDiscard: signOut,
  };
}
