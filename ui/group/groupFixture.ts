import { aGroupRecord } from "../../wire/testing";

/** A group the account is an active member of, with overrides. */
export const aGroup = aGroupRecord;
