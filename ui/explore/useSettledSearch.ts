import { useCallback, useEffect, useState } from "react";

export const SEARCH_QUIET_MS = 500;
export const SEARCH_MIN_CHARS = 2;

/** The search to run for a typed text: trimmed, and none until it has two characters. */
export function settledQuery(text: string): string {
  const trimmed = text.trim();
  return [...trimmed].length >= SEARCH_MIN_CHARS ? trimmed : "";
}

/**
 * The search field's text and the query it settles on after a quiet spell. The timer belongs to
 * this hook: each key press replaces it and leaving the screen cancels it.
 */
export function useSettledSearch() {
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  const [pending, setPending] = useState<string | null>(null);

  useEffect(() => {
    if (pending === null) return;
    const timer = setTimeout(() => setQuery(settledQuery(pending)), SEARCH_QUIET_MS);
    return () => clearTimeout(timer);
  }, [pending]);

  const type = useCallback((next: string) => {
    setText(next);
    if (next === "") {
      setPending(null);
      setQuery("");
    } else {
      setPending(next);
    }
  }, []);

  const clear = useCallback(() => {
    setText("");
    setPending(null);
    setQuery("");
  }, []);

  return { text, query, type, clear };
}
