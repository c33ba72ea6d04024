/** `data` of abuse-reports. */
export const REPORT_RECEIPT = {
  type: "object",
  required: ["id"],
  additionalProperties: false,
  properties: { id: { type: "string" } },
} as const;
