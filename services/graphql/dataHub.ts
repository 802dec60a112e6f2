/*
 * Serves the facility directory over GraphQL: the schema text and the resolvers that answer it.
 * Queries clean up their input, ask the `FacilityDirectory`, and then join each facility with its
 * claim from the store. The one mutation first takes from the caller's budget and only then
 * touches the directory. That budget is made when the resolvers are created, so one resolver set
 * should serve all requests.
 */
import type { Store } from "../store/store";
import { createRateLimit } from "../http/rateLimit";
import type { GraphqlContext } from "./chatResolvers";
import { badInput, notFound, tooManyRequests } from "./errors";
import type { FacilityDirectory, FacilityRecord, PlaceRecord } from "./facilityDirectory";

/**
 * `claimed` is non-null but is not part of a stored facility, so every resolver that returns a
 * `Facility` must add it. `createGoogleFacility` is non-null too: an error thrown there turns the
 * whole `data` into null, while an unknown place is an ordinary result with `success: false`.
 */
export const dataHubTypeDefs = /* GraphQL */ `
  type FacilityAddress {
    name: String
    houseNumber: String
    road: String
    neighbourhood: String
    city: String
    county: String
    state: String
    stateCode: String
    postcode: String
    country: String
    countryCode: String
  }

  type Facility {
    id: ID!
    displayName: String!
    class: String
    address: FacilityAddress
    lat: Float
    lon: Float
    type: String
    claimed: Boolean!
  }

  input FacilityIdInput {
    id: String!
  }

  input SearchFacilityInput {
    searchString: String!
    page: Int
    limit: Int
  }

  input GetGooglePlaceSuggestionsInput {
    name: String!
  }

  type PlaceTextMatch {
    endOffset: Int
  }

  type PlaceText {
    text: String
    matches: [PlaceTextMatch!]
  }

  type PlaceSecondaryText {
    text: String
  }

  type PlaceStructuredFormat {
    mainText: PlaceText
    secondaryText: PlaceSecondaryText
  }

  type PlacePrediction {
    place: String
    placeId: String!
    text: PlaceText
    structuredFormat: PlaceStructuredFormat
    types: [String!]
  }

  type PlaceSuggestion {
    placePrediction: PlacePrediction
  }

  input AddGoogleFacilityInput {
    placeId: String!
  }

  type AddGoogleFacilityResult {
    success: Boolean!
    message: String
    facility: Facility
  }

  type Query {
    getFacilityById(input: FacilityIdInput!): Facility
    searchFacility(input: SearchFacilityInput!): [Facility!]
    getGooglePlaceSuggestions(input: GetGooglePlaceSuggestionsInput!): [PlaceSuggestion!]
  }

  type Mutation {
    createGoogleFacility(input: AddGoogleFacilityInput!): AddGoogleFacilityResult!
  }
`;

export interface DataHubDeps {
  store: Store;
  directory: FacilityDirectory;
  /**
   * Clock handed to the rate limit, so that a test can move time by itself.
   */
  now?: () => number;
  /** Places added per caller in `addWindowMs`: the directory is public, so one caller may not fill it. */
  addLimit?: number;
  /**
   * In milliseconds; 15 minutes (900,000) when left out.
   */
  addWindowMs?: number;
}

/** The longest list one search answers, whatever limit is asked for. */
export const MAX_SEARCH_LIMIT = 20;
/**
 * Used when the limit is left out or null; an explicit 0 is raised to 1 instead.
 */
const DEFAULT_SEARCH_LIMIT = 10;
const PLACE_SUGGESTIONS = 5;
/**
 * Counted after trimming, so a search of blanks gets an empty list.
 */
const MIN_SEARCH_LENGTH = 1;

/**
 * Shapes a place as the nested suggestion the schema declares. Typing "harbor" for "Harbor Point
 * Medical Center" gives an `endOffset` of 6; the cap at the name's 27 characters keeps the offset
 * from pointing past its end.
 */
function placeSuggestion(place: PlaceRecord, typed: string) {
  // The typed text's end within the name, as the maps search marks the part that matched.
  const typedLength = Math.min(typed.trim().length, place.mainText.length);
  // The name comes first, so the offset counted in the name holds in the full text too.
  const full = `${place.mainText}, ${place.secondaryText}`;
  return {
    placePrediction: {
      place: `places/${place.placeId}`,
      placeId: place.placeId,
      text: { text: full, matches: [{ endOffset: typedLength }] },
      structuredFormat: { mainText: { text: place.mainText, matches: [{ endOffset: typedLength }] }, secondaryText: { text: place.secondaryText } },
      types: place.types,
    },
  };
}

/**
 * The facility directory and the maps search behind it. Facility records are
 * public and sign-up picks a workplace before there is an account, so nothing
 * here asks for a token; adding a place is bounded per caller instead.
 */
export function createDataHubResolvers(deps: DataHubDeps) {
  const { store, directory } = deps;
  // `??` and not `||`, so a limit of 0 passed in is kept and not replaced by 20.
  const addsPerCaller = createRateLimit({ limit: deps.addLimit ?? 20, windowMs: deps.addWindowMs ?? 15 * 60_000, now: deps.now });
  // The claim is looked up at each answer and never saved with the facility, so a new owner shows
  // at once without rewriting the record.
  const withClaim = (facility: FacilityRecord) => ({ ...facility, claimed: !!store.get("workplaceOwnership", facility.id) });

  return {
    Query: {
      getFacilityById: (_: unknown, { input }: { input: { id: string } }) => {
        if (!input.id.trim()) throw badInput("id is required");
        const facility = directory.byId(input.id);
        // Thrown although the field is nullable: the client gets a NOT_FOUND error next to the
        // null and can tell it from an empty answer.
        if (!facility) throw notFound("Facility not found");
        return withClaim(facility);
      },
      searchFacility: (_: unknown, { input }: { input: { searchString: string; page?: number | null; limit?: number | null } }) => {
        const text = input.searchString.trim();
        if (text.length < MIN_SEARCH_LENGTH) return [];
        // A page below 1 would give the directory's slice a negative start, which counts from the
        // end of the list. Page 0 and page -3 both become 1, and 2.7 becomes 2.
        const page = Math.max(1, Math.floor(input.page ?? 1));
        // Asking for 500 gives 20, for 0 gives 1, and for nothing gives 10.
        const limit = Math.min(MAX_SEARCH_LIMIT, Math.max(1, Math.floor(input.limit ?? DEFAULT_SEARCH_LIMIT)));
        return directory.search(text, page, limit).map(withClaim);
      },
      // A blank name needs no check here: the directory's matching finds nothing for it.
      getGooglePlaceSuggestions: (_: unknown, { input }: { input: { name: string } }) =>
        directory.placeSuggestions(input.name, PLACE_SUGGESTIONS).map((place) => placeSuggestion(place, input.name)),
    },
    Mutation: {
      createGoogleFacility: (_: unknown, { input }: { input: { placeId: string } }, ctx: GraphqlContext) => {
        // Taken before the lookup, so a request for an unknown place uses up budget as well.
        if (!addsPerCaller.take(ctx.callerAddress)) throw tooManyRequests();
        const added = directory.addPlace(input.placeId.trim());
        if (!added) return { success: false, message: "Place not found", facility: null };
        // A place added earlier also counts as success; only the message differs, and the facility
        // is the one made the first time.
        return { success: true, message: added.created ? "Facility created" : "Facility already exists", facility: withClaim(added.facility) };
      },
    },
  };
}
