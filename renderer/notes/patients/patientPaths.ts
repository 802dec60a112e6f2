/** The patient page's address under home. */
export const patientPagePath = (patientId: string): string => `/home/patient/${patientId}`;
const PATIENT_PATH = /^\/home\/patient\/([^/]+)$/u;

/** The id of the patient whose page a path shows, if it shows one. */
export function patientIdOfPath(pathname: string): string | undefined {
  const match = PATIENT_PATH.exec(pathname);
  return match?.[1] ? decodeURIComponent(match[1]) : undefined;
}
