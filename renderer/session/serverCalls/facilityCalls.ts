// The data hub's facility directory and the maps search behind it, as the
// facility picker asks them.

import type { ApolloClient } from "@apollo/client";
import { dataHubClient } from "../graphqlClients";
import { ADD_GOOGLE_FACILITY, GET_GOOGLE_PLACE_SUGGESTIONS, SEARCH_FACILITY, type AddedFacility, type Facility, type PlaceSuggestion } from "../operations";

/** How many directory facilities one search asks for. */
export const FACILITY_SEARCH_LIMIT = 3;

export function facilityCalls(client: ApolloClient) {
  return {
    /** The first directory matches; null when the answer carried no list. */
    async searchFacilities(searchText: string): Promise<Facility[] | null> {
      const result = await client.query({ query: SEARCH_FACILITY, variables: { searchText, limit: FACILITY_SEARCH_LIMIT }, fetchPolicy: "no-cache" });
      return result.data?.searchFacility ?? null;
    },

    async suggestPlaces(name: string): Promise<PlaceSuggestion[] | null> {
      const result = await client.query({ query: GET_GOOGLE_PLACE_SUGGESTIONS, variables: { input: { name } }, fetchPolicy: "no-cache" });
      return result.data?.getGooglePlaceSuggestions ?? null;
    },

    async addPlaceAsFacility(placeId: string): Promise<AddedFacility | null> {
      const result = await client.mutate({ mutation: ADD_GOOGLE_FACILITY, variables: { input: { placeId } } });
      return result.data?.createGoogleFacility ?? null;
    },
  };
}

export type FacilityCalls = ReturnType<typeof facilityCalls>;

export const { searchFacilities, suggestPlaces, addPlaceAsFacility } = facilityCalls(dataHubClient);
