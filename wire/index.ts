// The records that travel between the app and the service, typed once for both.
export * from "./account";
export * from "./announcements";
export * from "./assistant";
export * from "./businesses";
export * from "./contract";
export * from "./direct";
export * from "./envelope";
export * from "./geo";
export * from "./groups";
export * from "./media";
export * from "./messages";
export * from "./moderation";
export * from "./people";
export * from "./places";
export * from "./realtime";
export * from "./safety";
export * from "./search";
