// The records' schemas, for the service. The app reads the types in wire/ instead.
export * from "./account";
export * from "./announcements";
export * from "./assistant";
export * from "./availability";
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
