// The two lines a facility or a place shows in a suggestion list.

import type { Facility, PlaceSuggestion } from "../../session/operations";

export const facilityName = (facility: Facility): string => facility.address?.name ?? facility.displayName;

/** City, state and country, those that are known. */
export function facilityPlaceLine(facility: Facility): string {
  const { city, state, country } = facility.address ?? {};
  return [city, state, country].filter((part): part is string => typeof part === "string" && part.trim() !== "").join(", ");
}

export const placeName = (place: PlaceSuggestion): string => place.placePrediction?.structuredFormat?.mainText?.text ?? "";

export const placeLine = (place: PlaceSuggestion): string => place.placePrediction?.structuredFormat?.secondaryText?.text ?? "";

export const isPlaceSuggestion = (option: Facility | PlaceSuggestion): option is PlaceSuggestion => "placePrediction" in option && option.placePrediction != null;
