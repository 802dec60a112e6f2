import { useMemo } from "react";
import { selectPatients, useDataAccess, useLiveRows, type PatientRow } from "../../data/access";
import { patientQueryLimit } from "./patientNames";

export interface AllPatients {
  /** In name order without case; empty while loading. */
  patients: PatientRow[];
  byId: ReadonlyMap<string, PatientRow>;
  loaded: boolean;
}

/** Every patient of the user, live: what the chips, the duplicate checks and the pickers look names up in. */
export function useAllPatients(): AllPatients {
  const access = useDataAccess();
  const query = useMemo(() => selectPatients(access, null, patientQueryLimit), [access]);
  const { rows, isLoading } = useLiveRows(query);
  const byId = useMemo(() => new Map(rows.map((row) => [row.id, row])), [rows]);
  return { patients: rows, byId, loaded: !isLoading };
}
