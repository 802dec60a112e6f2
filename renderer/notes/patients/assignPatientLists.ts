// What the assign dialog lists, worked out on the device over all the user's
// patients: the heard name's matches, the search's matches or the first five,
// and the patients a new one might duplicate.

import type { PatientRow } from "../../data/access";
import { findPatientsWithSameName, findSimilarPatients, hasPatientWithSameName, patientMatchesSearch } from "./patientNames";

export const RECENT_COUNT = 5;

export interface AssignLists {
  heardMatches: PatientRow[];
  main: PatientRow[];
  similar: PatientRow[];
  canCreate: boolean;
}

export function assignLists(patients: readonly PatientRow[], search: string, heardName: string | null, loaded: boolean): AssignLists {
  const heardMatches = heardName && !search ? findPatientsWithSameName(patients, heardName) : [];
  const heardIds = new Set(heardMatches.map((patient) => patient.id));
  const main = search
    ? patients.filter((patient) => patientMatchesSearch(patient, search))
    : patients.filter((patient) => !heardIds.has(patient.id)).slice(0, RECENT_COUNT);
  return {
    heardMatches,
    main,
    similar: findSimilarPatients(patients, search),
    canCreate: loaded && search !== "" && !hasPatientWithSameName(patients, search),
  };
}
