// The data hub's facility record, fetched by a plain POST without authorization:
// facility records are public, and the workplace cache fills in the background
// where no sign-in token may be at hand.

import axios from "axios";
import { z } from "zod";
import type { DataAccess } from "./database";

const text = z.string().nullish();
const facilityAddressSchema = z.object({
  name: text,
  houseNumber: text,
  road: text,
  neighbourhood: text,
  city: text,
  county: text,
  state: text,
  stateCode: text,
  postcode: text,
  country: text,
  countryCode: text,
});

const facilitySchema = z.object({
  id: z.string(),
  displayName: text,
  class: text,
  address: facilityAddressSchema.nullish(),
  lat: z.number().nullish(),
  lon: z.number().nullish(),
  type: text,
  claimed: z.boolean().nullish(),
});

export type FacilityRecord = z.infer<typeof facilitySchema>;

const answerSchema = z.object({
  data: z.object({ getFacilityById: facilitySchema.nullable() }).nullish(),
  errors: z.array(z.object({ message: z.string() })).nullish(),
});

export const getFacilityByIdQuery = `query getFacilityById($id: String!) {
  getFacilityById(input: {id: $id}) {
    id
    displayName
    class
    address { name houseNumber road neighbourhood city county state stateCode postcode country countryCode }
    lat
    lon
    type
    claimed
  }
}`;

export class FacilityFetchError extends Error {
  override readonly name = "FacilityFetchError";
}

/** The facility record, or null when the data hub has none with that id. */
export async function fetchFacilityById(access: DataAccess, id: string): Promise<FacilityRecord | null> {
  const url = access.dataHubUrl();
  if (!url) throw new FacilityFetchError("Datahub URL not configured");
  let body: unknown;
  try {
    const response = await axios.post<unknown>(url, { query: getFacilityByIdQuery, variables: { id } }, { headers: { "Content-Type": "application/json" } });
    body = response.data;
  } catch (error) {
    if (error instanceof Error) throw error;
    throw new FacilityFetchError("GraphQL request failed");
  }
  const answer = answerSchema.safeParse(body);
  if (!answer.success) throw new FacilityFetchError("Unreadable answer from the data hub");
  const firstError = answer.data.errors?.[0];
  if (firstError) throw new FacilityFetchError(firstError.message);
  if (!answer.data.data) throw new FacilityFetchError("No data received from GraphQL query");
  return answer.data.data.getFacilityById;
}
