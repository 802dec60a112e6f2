// Onboarding calls a test scripts: each records what it was asked and answers
// what the test sets, at once or when the test lets it.

import { vi } from "vitest";
import type { Facility, PlaceSuggestion } from "../../session/operations";
import type { OnboardingCalls } from "../onboardingCalls";

/**
 * `name` fills both `displayName` and the address's own name. The rest of the address is fixed, so
 * two facilities differ only in id, name and city.
 */
export const facility = (id: string, name: string, city = "Brooklyn"): Facility => ({
  id,
  displayName: name,
  address: { name, houseNumber: "1", road: "Main Street", city, state: "New York", stateCode: "NY", postcode: "11201", country: "United States", countryCode: "us" },
});

/**
 * The full text joins both parts: `place("p1", "Harbor Point Medical Center")` reads "Harbor Point
 * Medical Center, Somewhere, NY, USA".
 */
export const place = (placeId: string, name: string, line = "Somewhere, NY, USA"): PlaceSuggestion => ({
  placePrediction: {
    place: `places/${placeId}`,
    placeId,
    text: { text: `${name}, ${line}`, matches: [] },
    structuredFormat: { mainText: { text: name, matches: [] }, secondaryText: { text: line } },
    types: ["hospital"],
  },
});

/** A promise the test settles. */
export function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * New mocks are made on each call, so call counts are not shared between tests. An override
 * replaces the default of the same name.
 */
export function scriptedFacilityCalls(overrides: Partial<OnboardingCalls["facilities"]> = {}): OnboardingCalls["facilities"] {
  return {
    searchFacilities: vi.fn(async () => [facility("f1", "St. Brigid General Hospital")]),
    suggestPlaces: vi.fn(async () => [place("p1", "Harbor Point Medical Center")]),
    addPlaceAsFacility: vi.fn(async () => ({ success: true, message: null, facility: facility("f9", "Harbor Point Medical Center") })),
    ...overrides,
  };
}
