const teal = "#149C99";
const mint = "#E4F4F1";
const navy = "#092C32";
const chat = "#F4F8F7";

/** The app's colours by role. Screens name a role, never a raw colour, so one change restyles every use. */
export const C = {
  teal,
  tealDark: "#0E7F7C",
  mint,
  navy,
  orange: "#F58A24",
  peach: "#FFF1E2",
  cream: "#FFF5DD",
  white: "#FFFFFF",
  muted: "#5F7478",
  line: "#E5EEEC",
  red: "#D9483B",
  chat,
  ink: navy,
  paper: chat,
  pale: mint,
  blue: teal,
} as const;

export type ColourRole = keyof typeof C;

/** Backgrounds of initials avatars, picked by a sum over the name (see `avatarColor`). */
export const AVATAR_COLORS = [
  "#149C99",
  "#F58A24",
  "#2F7ED8",
  "#8A5CD1",
  "#D9483B",
  "#3C9D4E",
  "#0E7F7C",
  "#C2662B",
] as const;

/** The dimmed backdrop behind every bottom sheet: navy at 35%. */
export const BACKDROP = "rgba(9,44,50,.35)";
