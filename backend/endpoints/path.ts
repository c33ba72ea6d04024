import { ApiError } from "../errors";

/**
 * One path segment made of an id from a link or a reply. Escaping alone is not enough: "." and ".."
 * survive it and resolve to another endpoint, so they and the empty id are refused before any path
 * exists. Ordinary ids (letters, digits, "-") come out unchanged.
 */
export function segment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new ApiError("INVALID_ID", 0);
  return encodeURIComponent(id);
}
