import type { FacilityAddress } from "../../data/shapes";

/** A facility's address on one line: the parts that are set, in order, the country code upper-cased. */
export function facilityAddressLine(address: FacilityAddress | null | undefined): string {
  if (!address) return "";
  const parts = [address.houseNumber, address.road, address.city, address.postcode, address.state, address.countryCode?.toUpperCase()];
  return parts.filter((part): part is string => typeof part === "string" && part.trim() !== "").join(", ");
}
