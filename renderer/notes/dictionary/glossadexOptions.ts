// The dictionary's categories and languages, in the order the filters offer them.

export const glossadexCategories = [
  "all",
  "antibodies_molecules_and_receptors",
  "behavioral_and_psychological_interventions",
  "blood_tests_and_lab_results",
  "body_parts",
  "chemicals_and_substances",
  "chronic_non_communicable_diseases",
  "communicable_diseases",
  "government_bodies",
  "guidelines_and_protocols",
  "healthcare_roles_and_departments",
  "health_conditions_and_disorders",
  "hospitals_universities_and_institutions",
  "injuries_and_trauma",
  "insurance_and_billing_codes",
  "laws_regulations_and_acts",
  "medical_programs_and_initiatives",
  "medical_technology_devices_and_tools",
  "medical_tests_and_imaging",
  "medications_and_drugs",
  "mental_health_disorders",
  "physiological_interventions",
  "populations_and_demographics",
  "public_health_and_socio_political_determinants",
  "scales_indexes_and_classification_systems",
  "surgery",
  "surveys_and_questionnaires",
  "technical_terms",
  "treatments_and_procedures",
  "vital_signs",
] as const;

export type GlossadexCategory = (typeof glossadexCategories)[number];

export const glossadexLanguages = [
  { code: "en", name: "English" },
  { code: "pt-BR", name: "Português" },
] as const;

export type GlossadexLanguageCode = (typeof glossadexLanguages)[number]["code"];

/** The dictionary language that suits the interface language; English when none does. */
export function glossadexLanguageFor(interfaceLanguage: string | undefined): GlossadexLanguageCode {
  const language = (interfaceLanguage ?? "").toLowerCase();
  const match = glossadexLanguages.find((entry) => language.startsWith(entry.code.toLowerCase()));
  if (match) return match.code;
  return language.startsWith("pt") ? "pt-BR" : "en";
}

/** The label of a category id; a category text the service sends that is no id is shown as it comes. */
export const categoryKey = (category: string) => `components.glossadex.categories.${category}`;

export const GLOSSADEX_PAGE_SIZE = 20;
export const GLOSSADEX_SEARCH_DELAY_MS = 300;
