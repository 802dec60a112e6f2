// The two translation resources and the four language codes that share them.

import type { Resource } from "i18next";
import enUS from "./resources/en-US.json";
import ptBR from "./resources/pt-BR.json";
import type { LanguageCode } from "./languages";

export const TRANSLATION_NAMESPACE = "translation";

/** A resource as stored: nested groups whose leaves are texts or lists of texts. */
export interface ResourceTree {
  [key: string]: string | string[] | ResourceTree;
}

export const englishResource: ResourceTree = enUS;
export const portugueseResource: ResourceTree = ptBR;

const resourceByCode: Record<LanguageCode, ResourceTree> = {
  "en-US": englishResource,
  en: englishResource,
  "pt-BR": portugueseResource,
  pt: portugueseResource,
};

export const resources: Resource = Object.fromEntries(
  Object.entries(resourceByCode).map(([code, tree]) => [code, { [TRANSLATION_NAMESPACE]: tree }]),
);
