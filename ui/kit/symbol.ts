import type { ImageSourcePropType } from "react-native";

/** The app's symbol picture, shown in branded headers and on the sign-in and update screens. */
export const symbol: ImageSourcePropType = require("../../assets/symbol.png");
