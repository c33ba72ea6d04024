import { useEffect, useState } from "react";

/** The value once it has rested `ms`; the timer belongs to this hook and each change replaces it. */
export function useQuietValue<T>(value: T, ms: number): T {
  const [quiet, setQuiet] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setQuiet(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return quiet;
}
