/** The size that fits within `longestSide`, kept as it is when it already does. */
export function fittedSize(width: number, height: number, longestSide: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= longestSide) return null;
  const scale = longestSide / longest;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
