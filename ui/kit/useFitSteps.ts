import { useEffect, useRef, useState } from "react";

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
 * `limitsOf` names for it stays within its lines. Each text is drawn without a limit of lines and
 * reports its height; while one takes too many, the next arrangement is tried. A new `key`
 * (another width, another text) starts again from the first. The last arrangement is kept
 * whatever it measures.
 */
export function useFitSteps<Step>(
  steps: readonly Step[],
  key: string,
  limitsOf: (step: Step) => Readonly<Record<string, LineLimit>>,
): FitSteps<Step> {
  const [chosen, setChosen] = useState({ key: "", index: 0 });
  const index = chosen.key === key ? chosen.index : 0;
  const step = steps[index] ?? steps[steps.length - 1];
  if (step === undefined) throw new Error("useFitSteps needs at least one arrangement");
  // The heights last laid out, and the arrangement they were laid out in: a measure that comes
  // in the same frame as a new width still describes what is drawn.
  const heights = useRef({ index: -1, of: {} as Record<string, number> });

  const judge = (forKey: string, drawn: number) => {
    const limits = limitsOf(steps[drawn] ?? step);
    const names = Object.keys(limits);
    const now = heights.current;
    if (now.index !== drawn || !names.every((name) => now.of[name] !== undefined)) return;
    const fits = names.every((name) => {
      const limit = limits[name];
      return !limit || (now.of[name] ?? 0) <= limit.lineHeight * limit.lines + 0.5;
    });
    const next = !fits && drawn < steps.length - 1 ? drawn + 1 : drawn;
    setChosen((before) => (before.key === forKey && before.index === next ? before : { key: forKey, index: next }));
  };

  const measured = (text: string, height: number) => {
    if (heights.current.index !== index) heights.current = { index, of: {} };
    heights.current.of[text] = height;
    judge(key, index);
  };

  // A new key draws the first arrangement again; when that is what was drawn and measured
  // already, no new measure will come, so the last one is judged for the new key.
  useEffect(() => {
    if (index === 0) judge(key, 0);
    // Only a new key asks for this; `judge` reads the heights of the moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return { step, measured };
}
