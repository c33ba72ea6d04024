/** From least to most visible. */
export const AVAILABILITY_MODE = { type: "string", enum: ["off", "members", "public"] } as const;
