export type Identity = { email: string } | { phone: string };

/** How the service names an account from what a person typed: an email when there is an "@", else a phone. */
export function identityOf(identifier: string): Identity {
  const trimmed = identifier.trim();
  if (trimmed.includes("@")) return { email: trimmed.toLowerCase() };
  const compact = trimmed.replace(/[\s()-]/g, "");
  if (compact.startsWith("+")) return { phone: compact };
  if (compact.startsWith("0")) return { phone: `+255${compact.slice(1)}` };
  if (compact.startsWith("255")) return { phone: `+${compact}` };
  return { phone: compact };
}
