import type { Store } from "../store/store";
import { DEMO_WORKPLACE_ID } from "../store/seed";
import { badInput, notFound } from "./errors";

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

  type Query {
    getFacilityById(input: FacilityIdInput!): Facility
  }
`;

export interface FacilityRecord {
  id: string;
  displayName: string;
  class: string;
  address: Record<string, string | null>;
  lat: number;
  lon: number;
  type: string;
}

const address = (name: string, road: string, houseNumber: string, city: string, postcode: string): Record<string, string | null> => ({
  name,
  houseNumber,
  road,
  neighbourhood: null,
  city,
  county: "Kings County",
  state: "New York",
  stateCode: "NY",
  postcode,
  country: "United States",
  countryCode: "us",
});

export const demoFacilities: FacilityRecord[] = [
  { id: DEMO_WORKPLACE_ID, displayName: "St. Brigid General Hospital", class: "amenity", address: address("St. Brigid General Hospital", "Harbor Street", "120", "Brooklyn", "11201"), lat: 40.6955, lon: -73.9903, type: "hospital" },
  { id: "fac-0002", displayName: "Eastside Community Clinic", class: "amenity", address: address("Eastside Community Clinic", "Atlantic Avenue", "88", "Brooklyn", "11217"), lat: 40.6846, lon: -73.9776, type: "clinic" },
  { id: "fac-0003", displayName: "Riverside Pharmacy", class: "healthcare", address: address("Riverside Pharmacy", "Water Street", "5", "Brooklyn", "11201"), lat: 40.7033, lon: -73.9881, type: "pharmacy" },
];

/** The facility directory. Its records are public; `claimed` follows the workplace's ownership row. */
export function createDataHubResolvers(store: Store, facilities: FacilityRecord[] = demoFacilities) {
  return {
    Query: {
      getFacilityById: (_: unknown, { input }: { input: { id: string } }) => {
        if (!input.id.trim()) throw badInput("id is required");
        const facility = facilities.find((f) => f.id === input.id);
        if (!facility) throw notFound("Facility not found");
        return { ...facility, claimed: !!store.get("workplaceOwnership", facility.id) };
      },
    },
  };
}
