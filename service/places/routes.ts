/*
 * Registers five signed-in routes that answer from two sources: geocoding and reverse geocoding
 * read the gazetteer in ctx.data, while the nearby, search and services routes ask the directory
 * for listings around a point. Those three turn the request into a filter of words or a group,
 * call near, cut the result and only then shape each listing, with nearbyRecord for the GET and
 * foundRecord for the two POSTs. Replies are wrapped under data, and the handlers keep no state
 * between requests.
 */
import type { FastifyInstance, onRequestAsyncHookHandler } from "fastify";

import type { Envelope, FoundBusiness, FoundBusinesses, GeocodeReply, ItemList, LanguageCode, NearbyBusiness, PlaceGroup, ReverseGeocodeReply } from "../../wire";
import { envelopeOf, FOUND_BUSINESSES, GEOCODE_REPLY, itemListOf, NEARBY_BUSINESS, PLACE_GROUP, REVERSE_GEOCODE_REPLY } from "../../wire/schemas";
import type { ServiceContext } from "../context";
import { LANGUAGE, LATITUDE, LONGITUDE, limitQuery, nearPointQuery } from "../http/schemas";
import { typedRoutes } from "../http/typed";
import { type Directory, type Listing, mapsUrl, nationalNumber } from "./directory";
import { nearestPlace, searchGazetteer } from "./gazetteer";
import { searchWords } from "./words";

/**
 * Taken from the wire schema's enum, so the groups that validation lets through are the same ones
 * the services handler looks up.
 */
const PLACE_GROUPS: readonly PlaceGroup[] = PLACE_GROUP.enum;
/**
 * radiusMeters is not a required field of the POST bodies, so their handlers count on validation
 * filling in this default.
 */
const SEARCH_RADIUS = { type: "integer", minimum: 1, maximum: 50000, default: 1500 } as const;
/**
 * The two POST searches have no limit field, so this is their fixed cut; the nearby route cuts at
 * the request's own limit.
 */
const MAX_RESULTS = 50;
const BUSINESSES_REPLY = { 200: envelopeOf(FOUND_BUSINESSES) } as const;

/**
 * Both phone fields are left out together when the business has no phone. Unlike foundRecord it
 * passes on the whole set of kind labels, and a distance of 412.6 goes out as 413.
 */
function nearbyRecord(directory: Directory, listing: Listing): NearbyBusiness {
  const business = listing.business;
  return {
    id: business.id,
    displayName: { text: business.name, languageCode: "en" },
    primaryType: business.kind,
    primaryTypeDisplayName: directory.kindLabels(business),
    formattedAddress: business.address,
    distanceMeters: Math.round(listing.distance),
    ...(business.phone ? { nationalPhoneNumber: nationalNumber(business.phone), internationalPhoneNumber: business.phone } : {}),
    location: { latitude: business.latitude, longitude: business.longitude },
  };
}

/**
 * Picks a single kind label by language; the default covers a request whose language is undefined.
 * The record's coordinates and its map link come from the same point, so they cannot disagree.
 */
function foundRecord(directory: Directory, listing: Listing, language: LanguageCode = "en"): FoundBusiness {
  const business = listing.business;
  const point = { latitude: business.latitude, longitude: business.longitude };
  return {
    id: business.id,
    name: business.name,
    address: business.address,
    ...point,
    mapsUrl: mapsUrl(point),
    category: business.kind,
    categoryName: directory.kindLabels(business)[language],
    ...(business.phone ? { phone: business.phone } : {}),
  };
}

const AREA_PROPERTIES = { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: SEARCH_RADIUS, language: LANGUAGE } as const;

/**
 * signedIn hangs on onRequest, which Fastify runs before it parses or validates a body, so a
 * caller it turns away never reaches the schemas. A route added here must name the hook itself.
 */
export function placeRoutes(server: FastifyInstance, ctx: ServiceContext, signedIn: onRequestAsyncHookHandler, directory: Directory): void {
  const api = typedRoutes(server);
  api.post(
    "/locations/geocode",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["query"],
          properties: { query: { type: "string", maxLength: 200 }, language: LANGUAGE, suggestions: { type: "boolean" } },
        },
        response: { 200: envelopeOf(GEOCODE_REPLY) },
      },
    },
    async (request) => {
      const places = searchGazetteer(ctx.data.gazetteer, request.body.query, 8);
      // Only an explicit false gives the single-place reply. Leaving suggestions out, or sending
      // true, gives the list form, where no match is found: false with an empty places.
      if (request.body.suggestions === false) return { data: places[0] ?? { found: false } } satisfies Envelope<GeocodeReply>;
      return { data: { found: places.length > 0, places } } satisfies Envelope<GeocodeReply>;
    },
  );

  // A point with no nearest place still answers 200 with found: false, so callers must read the
  // flag and not the status.
  api.post(
    "/locations/reverse-geocode",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: { latitude: LATITUDE, longitude: LONGITUDE, language: LANGUAGE, includeInsight: { type: "boolean" } },
        },
        response: { 200: envelopeOf(REVERSE_GEOCODE_REPLY) },
      },
    },
    async (request) => ({ data: nearestPlace(ctx.data.gazetteer, request.body) ?? { found: false } }) satisfies Envelope<ReverseGeocodeReply>,
  );

  api.get(
    "/places/nearby",
    {
      onRequest: signedIn,
      schema: {
        querystring: nearPointQuery(SEARCH_RADIUS, {
          language: LANGUAGE,
          q: { type: "string", maxLength: 200 },
          group: { type: "string", enum: [...PLACE_GROUPS] },
          limit: limitQuery(MAX_RESULTS, 20),
        }),
        response: { 200: envelopeOf(itemListOf(NEARBY_BUSINESS)) },
      },
    },
    async (request) => {
      const query = request.query;
      // "Plumbers near me" becomes ["plumbers"]. A q of blanks gives an empty list, but it fails
      // the trim test below and is searched without a word filter, just like no q at all.
      const words = query.q !== undefined ? searchWords(query.q) : undefined;
      // A search of nothing but ignored words ("the", "!!") finds nothing, as the directory search does.
      const listings =
        words !== undefined && words.length === 0 && query.q?.trim()
          ? []
          : directory.near(query, query.radiusMeters, { ...(words?.length ? { words } : {}), ...(query.group ? { group: query.group } : {}) });
      // Cutting before mapping builds records only for the listings returned, in the order near
      // gave them.
      return { data: { items: listings.slice(0, query.limit).map((listing) => nearbyRecord(directory, listing)) } } satisfies Envelope<ItemList<NearbyBusiness>>;
    },
  );

  api.post(
    "/places/search",
    {
      onRequest: signedIn,
      schema: {
        body: { type: "object", required: ["latitude", "longitude", "query"], properties: { ...AREA_PROPERTIES, query: { type: "string", maxLength: 200 } } },
        response: BUSINESSES_REPLY,
      },
    },
    async (request) => {
      // Here an empty word list finds nothing whatever its cause, so a blank query gives no
      // places, although the nearby route treats one as no filter.
      const words = searchWords(request.body.query);
      const listings = words.length === 0 ? [] : directory.near(request.body, request.body.radiusMeters, { words });
      return { data: { places: listings.slice(0, MAX_RESULTS).map((listing) => foundRecord(directory, listing, request.body.language)) } } satisfies Envelope<FoundBusinesses>;
    },
  );

  api.post(
    "/places/services",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["latitude", "longitude", "category"],
          properties: { ...AREA_PROPERTIES, category: { type: "string", enum: ["all", ...PLACE_GROUPS] } },
        },
        response: BUSINESSES_REPLY,
      },
    },
    async (request) => {
      const category = request.body.category;
      // "all" passes validation but matches no entry, so group is undefined and near gets no
      // filter.
      const group = PLACE_GROUPS.find((entry) => entry === category);
      const listings = directory.near(request.body, request.body.radiusMeters, group ? { group } : {});
      return { data: { places: listings.slice(0, MAX_RESULTS).map((listing) => foundRecord(directory, listing, request.body.language)) } } satisfies Envelope<FoundBusinesses>;
    },
  );
}
