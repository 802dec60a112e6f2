/*
 * Keeps the facilities in a database table and turns places from a fixed list into new ones. The
 * constructor creates and seeds the table, and the other methods rely on that. Each row holds the
 * whole record as JSON, so lookups by id or place use SQL, while text search loads the rows and
 * compares folded text in memory. `addPlace` is the only method that writes after construction;
 * the list of places itself stays unchanged.
 */
import { ObjectId } from "bson";
import type Database from "better-sqlite3";
import { DEMO_WORKPLACE_ID } from "../store/seed";

/**
 * An unknown part is null and not left out, so each address has the same keys, also once it is
 * stored as JSON.
 */
export interface FacilityAddress {
  name: string | null;
  houseNumber: string | null;
  road: string | null;
  neighbourhood: string | null;
  city: string | null;
  county: string | null;
  state: string | null;
  stateCode: string | null;
  postcode: string | null;
  country: string | null;
  countryCode: string | null;
}

/**
 * Saved whole as JSON and read back with a plain cast. Rows written before a change to this type
 * keep their old shape, so a new field may be undefined on them.
 */
export interface FacilityRecord {
  id: string;
  displayName: string;
  class: string;
  address: FacilityAddress;
  lat: number;
  lon: number;
  type: string;
}

/** A place as the maps search knows it, before the directory has a facility for it. */
export interface PlaceRecord {
  /**
   * The argument `addPlace` looks for, and the value stored in the `place_id` column.
   */
  placeId: string;
  /**
   * Becomes the `displayName` of the facility made from this place.
   */
  mainText: string;
  secondaryText: string;
  /**
   * Order matters: the first entry becomes the facility's `type`.
   */
  types: string[];
  address: FacilityAddress;
  lat: number;
  lon: number;
}

/**
 * The five picked parts differ from one address to the next and must be given, though null is
 * allowed. The rest may be left to the defaults of the helpers below.
 */
type AddressParts = Pick<FacilityAddress, "name" | "houseNumber" | "road" | "city" | "postcode"> & Partial<FacilityAddress>;

/**
 * `parts` is spread last so that it wins over the defaults: passing a `county` replaces "Kings
 * County". A key passed as undefined would overwrite its default as well.
 */
const usAddress = (parts: AddressParts): FacilityAddress => ({
  neighbourhood: null,
  county: "Kings County",
  state: "New York",
  stateCode: "NY",
  country: "United States",
  countryCode: "us",
  ...parts,
});

/**
 * The order here is the order of search results, because rows are read back as they were inserted.
 * A search for "brooklyn" with limit 2 therefore gives the first two entries, which the tests
 * expect. The last entry has accents and an address without a county, so it covers both cases.
 */
export const demoFacilities: FacilityRecord[] = [
  {
    id: DEMO_WORKPLACE_ID,
    displayName: "St. Brigid General Hospital",
    class: "amenity",
    address: usAddress({ name: "St. Brigid General Hospital", road: "Harbor Street", houseNumber: "120", city: "Brooklyn", postcode: "11201" }),
    lat: 40.6955,
    lon: -73.9903,
    type: "hospital",
  },
  {
    id: "fac-0002",
    displayName: "Eastside Community Clinic",
    class: "amenity",
    address: usAddress({ name: "Eastside Community Clinic", road: "Atlantic Avenue", houseNumber: "88", city: "Brooklyn", postcode: "11217" }),
    lat: 40.6846,
    lon: -73.9776,
    type: "clinic",
  },
  {
    id: "fac-0003",
    displayName: "Riverside Pharmacy",
    class: "healthcare",
    address: usAddress({ name: "Riverside Pharmacy", road: "Water Street", houseNumber: "5", city: "Brooklyn", postcode: "11201" }),
    lat: 40.7033,
    lon: -73.9881,
    type: "pharmacy",
  },
  {
    id: "fac-0004",
    displayName: "St. Brigid Children's Hospital",
    class: "amenity",
    address: usAddress({ name: "St. Brigid Children's Hospital", road: "Harbor Street", houseNumber: "140", city: "Brooklyn", postcode: "11201" }),
    lat: 40.6961,
    lon: -73.9895,
    type: "hospital",
  },
  {
    id: "fac-0005",
    displayName: "Hospital São Lucas da Serra",
    class: "amenity",
    address: {
      name: "Hospital São Lucas da Serra",
      houseNumber: "1200",
      road: "Avenida das Araucárias",
      neighbourhood: "Centro",
      city: "Curitiba",
      county: null,
      state: "Paraná",
      stateCode: "PR",
      postcode: "80010-000",
      country: "Brasil",
      countryCode: "br",
    },
    lat: -25.4284,
    lon: -49.2733,
    type: "hospital",
  },
];

/**
 * There is no default state here, so `state` and `stateCode` are made required on top of the usual
 * parts.
 */
const brAddress = (parts: AddressParts & Pick<FacilityAddress, "state" | "stateCode">): FacilityAddress => ({
  neighbourhood: null,
  county: null,
  country: "Brasil",
  countryCode: "br",
  ...parts,
});

/** What the maps search answers in this stand-in: a handful of places that are not in the directory yet. */
export const demoPlaces: PlaceRecord[] = [
  {
    placeId: "place-harbor-point",
    mainText: "Harbor Point Medical Center",
    secondaryText: "410 Pier Road, Brooklyn, NY, USA",
    types: ["hospital", "health", "point_of_interest"],
    address: usAddress({ name: "Harbor Point Medical Center", road: "Pier Road", houseNumber: "410", city: "Brooklyn", postcode: "11231" }),
    lat: 40.6781,
    lon: -74.0121,
  },
  {
    placeId: "place-greenway-hospital",
    mainText: "Greenway Rehabilitation Hospital",
    secondaryText: "75 Prospect Park West, Brooklyn, NY, USA",
    types: ["hospital", "health"],
    address: usAddress({ name: "Greenway Rehabilitation Hospital", road: "Prospect Park West", houseNumber: "75", city: "Brooklyn", postcode: "11215" }),
    lat: 40.6662,
    lon: -73.9745,
  },
  {
    placeId: "place-santa-clara",
    mainText: "Hospital Santa Clara do Vale",
    secondaryText: "Rua das Flores, 300 - Centro, Porto Alegre - RS, Brasil",
    types: ["hospital", "health"],
    address: brAddress({ name: "Hospital Santa Clara do Vale", road: "Rua das Flores", houseNumber: "300", city: "Porto Alegre", state: "Rio Grande do Sul", stateCode: "RS", postcode: "90010-000" }),
    lat: -30.0346,
    lon: -51.2177,
  },
  {
    placeId: "place-clinica-aurora",
    mainText: "Clínica Aurora Saúde",
    secondaryText: "Avenida Paulista, 1500 - Bela Vista, São Paulo - SP, Brasil",
    types: ["doctor", "health"],
    address: brAddress({ name: "Clínica Aurora Saúde", road: "Avenida Paulista", houseNumber: "1500", city: "São Paulo", state: "São Paulo", stateCode: "SP", postcode: "01310-100" }),
    lat: -23.5613,
    lon: -46.6565,
  },
];

/** Case and accents do not matter in a search: "sao" finds "São". */
export const searchKey = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .trim();

/**
 * Both sides go through `searchKey`, so "sao lucas" is found inside "Hospital São Lucas da Serra".
 * The match may start anywhere in the text, and one matching text is enough.
 */
const matches = (search: string, ...texts: (string | null | undefined)[]) => {
  const key = searchKey(search);
  // Every string includes the empty string, so without the first test a blank search would match
  // all entries. Null and undefined texts are skipped.
  return key !== "" && texts.some((text) => typeof text === "string" && searchKey(text).includes(key));
};

/**
 * A row as SQLite returns it, with the facility still as JSON text in `record`.
 */
interface StoredFacility {
  id: string;
  record: string;
  /**
   * Null for seeded facilities, which did not come from a place.
   */
  place_id: string | null;
}

/**
 * The data hub's facility directory: the demo facilities, and the places users
 * added from the maps search, kept in the stand-ins' database so that a facility
 * added once is found again (also after a restart with a data folder).
 */
export class FacilityDirectory {
  /**
   * The seed and the places default to the demo lists; passing others gives a directory with
   * different content over the same code.
   */
  constructor(
    private readonly db: Database.Database,
    seed: readonly FacilityRecord[] = demoFacilities,
    private readonly places: readonly PlaceRecord[] = demoPlaces,
  ) {
    // `IF NOT EXISTS` keeps the rows of an earlier run. `UNIQUE` on `place_id` allows one facility
    // per place at most, yet the seeded rows can all hold NULL there, since SQLite treats NULLs as
    // distinct.
    db.exec("CREATE TABLE IF NOT EXISTS _facilities (id TEXT PRIMARY KEY, record TEXT NOT NULL, place_id TEXT UNIQUE)");
    // `OR IGNORE` lets the seed run again over a database that already has these ids. It also
    // means that an edited seed entry does not replace the row stored under its id.
    const insert = db.prepare("INSERT OR IGNORE INTO _facilities (id, record, place_id) VALUES (?, ?, NULL)");
    for (const facility of seed) insert.run(facility.id, JSON.stringify(facility));
  }

  private all(): FacilityRecord[] {
    // `rowid` follows insertion, which gives the paging in `search` a stable order: seeds first,
    // then added places.
    const rows = this.db.prepare("SELECT id, record, place_id FROM _facilities ORDER BY rowid").all() as StoredFacility[];
    return rows.map((row) => JSON.parse(row.record) as FacilityRecord);
  }

  /**
   * Matches the id exactly; `get` returns undefined when there is no such row.
   */
  byId(id: string): FacilityRecord | undefined {
    const row = this.db.prepare("SELECT record FROM _facilities WHERE id = ?").get(id) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as FacilityRecord) : undefined;
  }

  /** Facilities whose name, display name or city holds the text; `page` counts from 1. */
  search(text: string, page: number, limit: number): FacilityRecord[] {
    // Filtered here and not in SQL, because the comparison needs the folding of case and accents.
    // The cost grows with the table, as each search parses every record.
    const found = this.all().filter((f) => matches(text, f.address.name, f.displayName, f.address.city));
    // With limit 2, page 2 starts at index 2 and gives the third and fourth match. A page past the
    // end gives an empty list.
    const start = (page - 1) * limit;
    return found.slice(start, start + limit);
  }

  /**
   * The address line counts as well, so "brooklyn" suggests places whose name does not contain it.
   * Places already added are still suggested, and adding one again leads to its existing facility.
   */
  placeSuggestions(name: string, limit: number): PlaceRecord[] {
    return this.places.filter((place) => matches(name, place.mainText, place.secondaryText)).slice(0, limit);
  }

  /** The facility made from a place; a place added before gives its facility again. */
  addPlace(placeId: string): { facility: FacilityRecord; created: boolean } | undefined {
    // The table is asked before the list, so a place added in an earlier run keeps its facility
    // and id even if the list no longer has it.
    const known = this.db.prepare("SELECT record FROM _facilities WHERE place_id = ?").get(placeId) as { record: string } | undefined;
    if (known) return { facility: JSON.parse(known.record) as FacilityRecord, created: false };
    const place = this.places.find((p) => p.placeId === placeId);
    // Nothing has been written at this point, so an unknown place leaves the directory as it was.
    if (!place) return undefined;
    // The id is a fresh 24-digit hex string and not the place id. A place without types gets
    // "health" as its type.
    const facility: FacilityRecord = {
      id: new ObjectId().toHexString(),
      displayName: place.mainText,
      class: "amenity",
      address: place.address,
      lat: place.lat,
      lon: place.lon,
      type: place.types[0] ?? "health",
    };
    // A plain `INSERT`, so a second row for the same place would throw and not be dropped
    // silently. The calls are synchronous, so no other request in this process can run between the
    // lookup above and this insert.
    this.db.prepare("INSERT INTO _facilities (id, record, place_id) VALUES (?, ?, ?)").run(facility.id, JSON.stringify(facility), placeId);
    return { facility, created: true };
  }
}
