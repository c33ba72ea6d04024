import type { FastifyInstance, onRequestHookHandler } from "fastify";

import type { ServiceContext } from "../context";
import type { PlaceGroup } from "../data";
import type { Point } from "../geo";
import { LANGUAGE, LATITUDE, LONGITUDE, limitQuery } from "../http/schemas";
import { type Directory, type Listing, mapsUrl, nationalNumber } from "./directory";
import { nearestPlace, searchGazetteer } from "./gazetteer";
import { searchWords } from "./words";

const PLACE_GROUPS: readonly PlaceGroup[] = [
  "shopping", "food", "lodging", "health", "atm", "transport", "fuel", "school", "religion", "police", "government", "leisure", "utilities",
];
const SEARCH_RADIUS = { type: "integer", minimum: 1, maximum: 50000, default: 1500 } as const;
const MAX_RESULTS = 50;

/** The shape of places/nearby's items, the same as the map service's place records. */
export interface NearbyPlaceRecord {
  id: string;
  displayName: { text: string; languageCode: string };
  primaryType: string;
  primaryTypeDisplayName: { en: string; sw: string };
  formattedAddress: string;
  distanceMeters: number;
  nationalPhoneNumber?: string;
  internationalPhoneNumber?: string;
  location: Point;
}

/** The shape of places/search's and places/services' `places`. */
export interface FoundPlaceRecord {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  mapsUrl: string;
  category: string;
  phone?: string;
}

function nearbyRecord(directory: Directory, listing: Listing): NearbyPlaceRecord {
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

function foundRecord(listing: Listing): FoundPlaceRecord {
  const business = listing.business;
  const point = { latitude: business.latitude, longitude: business.longitude };
  return {
    id: business.id,
    name: business.name,
    address: business.address,
    ...point,
    mapsUrl: mapsUrl(point),
    category: business.kind,
    ...(business.phone ? { phone: business.phone } : {}),
  };
}

interface AreaBody {
  latitude: number;
  longitude: number;
  radiusMeters: number;
  language?: string;
}

const AREA_PROPERTIES = { latitude: LATITUDE, longitude: LONGITUDE, radiusMeters: SEARCH_RADIUS, language: LANGUAGE } as const;

export function placeRoutes(api: FastifyInstance, ctx: ServiceContext, signedIn: onRequestHookHandler, directory: Directory): void {
  api.post<{ Body: { query: string; language?: string; suggestions?: boolean } }>(
    "/locations/geocode",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["query"],
          properties: { query: { type: "string", maxLength: 200 }, language: LANGUAGE, suggestions: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const places = searchGazetteer(ctx.data.gazetteer, request.body.query, 8);
      if (request.body.suggestions === false) return { data: places[0] ?? { found: false } };
      return { data: { found: places.length > 0, places } };
    },
  );

  api.post<{ Body: { latitude: number; longitude: number; language?: string; includeInsight?: boolean } }>(
    "/locations/reverse-geocode",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: { latitude: LATITUDE, longitude: LONGITUDE, language: LANGUAGE, includeInsight: { type: "boolean" } },
        },
      },
    },
    async (request) => ({ data: nearestPlace(ctx.data.gazetteer, request.body) ?? { found: false } }),
  );

  api.get<{ Querystring: { latitude: number; longitude: number; radiusMeters: number; q?: string; group?: PlaceGroup; limit: number } }>(
    "/places/nearby",
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: {
            ...AREA_PROPERTIES,
            q: { type: "string", maxLength: 200 },
            group: { type: "string", enum: [...PLACE_GROUPS] },
            limit: limitQuery(MAX_RESULTS, 20),
          },
        },
      },
    },
    async (request) => {
      const query = request.query;
      const listings = directory.near(query, query.radiusMeters, {
        ...(query.q !== undefined ? { words: searchWords(query.q) } : {}),
        ...(query.group ? { group: query.group } : {}),
      });
      return { data: { items: listings.slice(0, query.limit).map((listing) => nearbyRecord(directory, listing)) } };
    },
  );

  api.post<{ Body: AreaBody & { query: string } }>(
    "/places/search",
    {
      onRequest: signedIn,
      schema: { body: { type: "object", required: ["latitude", "longitude", "query"], properties: { ...AREA_PROPERTIES, query: { type: "string", maxLength: 200 } } } },
    },
    async (request) => {
      const words = searchWords(request.body.query);
      const listings = words.length === 0 ? [] : directory.near(request.body, request.body.radiusMeters, { words });
      return { data: { places: listings.slice(0, MAX_RESULTS).map(foundRecord) } };
    },
  );

  api.post<{ Body: AreaBody & { category: string } }>(
    "/places/services",
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: "object",
          required: ["latitude", "longitude", "category"],
          properties: { ...AREA_PROPERTIES, category: { type: "string", enum: ["all", ...PLACE_GROUPS] } },
        },
      },
    },
    async (request) => {
      const category = request.body.category;
      const group = PLACE_GROUPS.find((entry) => entry === category);
      const listings = directory.near(request.body, request.body.radiusMeters, group ? { group } : {});
      return { data: { places: listings.slice(0, MAX_RESULTS).map(foundRecord) } };
    },
  );
}
