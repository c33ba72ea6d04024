import type { FromSchema } from "json-schema-to-ts";

import type { NEARBY_PERSON } from "./schemas/people";

/** An item of people/nearby. Never a position: the distance is deliberately rough. */
export type NearbyPerson = FromSchema<typeof NEARBY_PERSON>;
