/*
 * Defines the GraphQL mutation that sends one term report, pairing the document with types for its
 * variables and its answer.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type { Answer } from "./answer";

/**
 * Mirrors the mutation's selection set by hand: a field added here but not selected below would
 * type-check and be undefined at run time.
 */
export interface GlossadexReportFields {
  id: string;
  term: string | null;
  description: string | null;
}

export interface GlossadexReportVariables {
  termID: string;
  term: string;
  shortTerm: string;
  description: string;
}

/** A dictionary term reported as wrong, with the reporter's description as typed. */
export const ADD_GLOSSADEX_REPORT: TypedDocumentNode<Answer<"addGlossadexReport", GlossadexReportFields>, GlossadexReportVariables> = gql`
  mutation addGlossadexReport($termID: String!, $term: String!, $shortTerm: String!, $description: String!) {
    addGlossadexReport(input: { termID: $termID, term: $term, shortTerm: $shortTerm, description: $description }) {
      id
      term
      description
    }
  }
`;
