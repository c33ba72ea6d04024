import type { ComponentProps } from "react";
import type Ionicons from "@expo/vector-icons/Ionicons";

/** A glyph name of the app's icon font. */
export type IconName = ComponentProps<typeof Ionicons>["name"];

// Every icon is drawn with aria-hidden: its glyph is a private-use character of the font, which a
// reader would otherwise speak as part of the name of the button or tab around it. A control that
// is only an icon carries its name in its own aria-label.
