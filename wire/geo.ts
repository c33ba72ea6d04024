import type { FromSchema } from "json-schema-to-ts";

import type { POINT } from "./schemas/geo";

/** A position in decimal degrees. */
export type Point = FromSchema<typeof POINT>;
