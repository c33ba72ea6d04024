import { useRef, useState } from "react";

/** The most lines a text may take in an arrangement, and its line height there. */
export interface LineLimit {
  lines: number;
  lineHeight: number;
}

export interface FitSteps<Step> {
  /** The arrangement to draw now. */
  step: Step;
  /** Hands in a text's laid-out height, for the arrangement drawn when it was laid out. */
  measured: (text: string, height: number) => void;
}

/**
 * Chooses the first arrangement, of `steps` in order of preference, in which every text that
 * `limitsOf` names for it stays within its lines. Each text
 * is drawn without a limit of lines and reports its height; while one takes too many, the next
 * arrangement is tried. A new `key` (another width, another text) starts again from the first.
 * The last arrangement is kept whatever it measures.
 */
export function useFitSteps<Step>(
  steps: readonly Step[],
  key: string,
  limitsOf: (step: Step) => Readonly<Record<string, LineLimit>>,
): FitSteps<Step> {
  const [state, setState] = useState({ key: "", index: 0 });
  const index = state.key === key ? state.index : 0;
  const step = steps[index] ?? steps[steps.length - 1];
  if (step === undefined) throw new Error("useFitSteps needs at least one arrangement");
  const limits = limitsOf(step);
  // The heights measured in the arrangement drawn now, for this key.
  const heights = useRef({ key: "", index: -1, of: {} as Record<string, number> });

  const measured = (text: string, height: number) => {
    if (heights.current.key !== key || heights.current.index !== index) heights.current = { key, index, of: {} };
    const now = heights.current;
    now.of[text] = height;
    const names = Object.keys(limits);
    if (!names.every((name) => now.of[name] !== undefined)) return;
    const fits = names.every((name) => {
      const limit = limits[name];
      return !limit || (now.of[name] ?? 0) <= limit.lineHeight * limit.lines + 0.5;
    });
    if (!fits && index < steps.length - 1) setState({ key, index: index + 1 });
    else if (state.key !== key || state.index !== index) setState({ key, index });
  };
  return { step, measured };
}
