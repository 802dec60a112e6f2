import { gql, type TypedDocumentNode } from "@apollo/client";
import type { FacilityAddress } from "../../data/shapes";
import type { Answer } from "./answer";


/** A facility of the data hub's directory, as the facility picker receives it (its address without neighbourhood and county). */
export interface Facility {
  id: string;
  displayName: string;
  address: FacilityAddress | null;
}

export const CORE_FACILITY_FIELDS: TypedDocumentNode<Facility> = gql`
  fragment CoreFacilityFields on Facility {
    id
    displayName
    address {
      name
      houseNumber
      road
      city
      state
      stateCode
      postcode
      country
      countryCode
    }
  }
`;

export const SEARCH_FACILITY: TypedDocumentNode<
  Answer<"searchFacility", Facility[]>,
  { searchText: string; page?: number | null; limit?: number | null }
> = gql`
  query searchFacility($searchText: String!, $page: Int, $limit: Int) {
    searchFacility(input: { searchString: $searchText, page: $page, limit: $limit }) {
      ...CoreFacilityFields
    }
  }
  ${CORE_FACILITY_FIELDS}
`;

export interface PlaceTextMatch {
  endOffset: number | null;
}

/** One place of the maps search, as the data hub passes it on. */
export interface PlaceSuggestion {
  placePrediction: {
    place: string | null;
    placeId: string;
    text: { text: string | null; matches: PlaceTextMatch[] | null } | null;
    structuredFormat: {
      mainText: { text: string | null; matches: PlaceTextMatch[] | null } | null;
      secondaryText: { text: string | null } | null;
    } | null;
    types: string[] | null;
  } | null;
}

export const GET_GOOGLE_PLACE_SUGGESTIONS: TypedDocumentNode<
  Answer<"getGooglePlaceSuggestions", PlaceSuggestion[]>,
  { input: { name: string } }
> = gql`
  query getGooglePlaceSuggestions($input: GetGooglePlaceSuggestionsInput!) {
    getGooglePlaceSuggestions(input: $input) {
      placePrediction {
        place
        placeId
        text {
          text
          matches {
            endOffset
          }
        }
        structuredFormat {
          mainText {
            text
            matches {
              endOffset
            }
          }
          secondaryText {
            text
          }
        }
        types
      }
    }
  }
`;

export interface AddedFacility {
  success: boolean;
  message: string | null;
  facility: Facility | null;
}

export const ADD_GOOGLE_FACILITY: TypedDocumentNode<Answer<"createGoogleFacility", AddedFacility>, { input: { placeId: string } }> = gql`
  mutation addGoogleFacility($input: AddGoogleFacilityInput!) {
    createGoogleFacility(input: $input) {
      success
      message
      facility {
        ...CoreFacilityFields
      }
    }
  }
  ${CORE_FACILITY_FIELDS}
`;
