import type { Translate } from "../../i18n";
import type { AvailabilityMode } from "../../wire";

export interface AvailabilityChoice {
  value: AvailabilityMode;
  /** English catalogue keys. */
  label: string;
  about: string;
}

/** The three modes, from least to most visible, with what each means for the person. */
export const AVAILABILITY_CHOICES: readonly AvailabilityChoice[] = [
  { value: "off", label: "Off", about: "Nobody can find you or start a new chat with you. Chats you already have keep working." },
  { value: "members", label: "Members", about: "Members of your groups can see you and start a chat with you." },
  { value: "public", label: "Public", about: "Your group members, and anyone within your distance, can see you and start a chat." },
];

/** The distances a person can choose, in metres. */
export const DISTANCE_CHOICES: readonly number[] = [1000, 1500, 3000, 5000, 10000, 25000, 50000];

/** The English label of a mode; a value outside the table reads as "Off". */
export function modeLabel(mode: string): string {
  return AVAILABILITY_CHOICES.find((choice) => choice.value === mode)?.label ?? "Off";
}

/** What a reader hears for the header button: the mode, and the distance unless nobody can find the account. */
export function availabilityLabel(t: Translate, mode: string, distance: string): string {
  const label = t("Your availability: {mode}", { mode: t(modeLabel(mode)) });
  return mode === "off" ? label : `${label}, ${distance}`;
}
