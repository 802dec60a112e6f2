/*
 * Checks each listed GraphQL document on its own, without any service's real schema. Every entry
 * of allOperationDocuments becomes a test that counts its operations and then runs graphql's
 * validator with a chosen set of rules.
 */
import {
  buildSchema,
  KnownFragmentNamesRule,
  LoneAnonymousOperationRule,
  NoFragmentCyclesRule,
  NoUndefinedVariablesRule,
  NoUnusedFragmentsRule,
  NoUnusedVariablesRule,
  UniqueFragmentNamesRule,
  UniqueVariableNamesRule,
  validate,
  type OperationDefinitionNode,
} from "graphql";
import { describe, expect, it } from "vitest";
import { allOperationDocuments } from "./index";

// The rules that hold whatever the services' schemas are; checking the documents
// against those schemas is the stand-ins' test.
const SCHEMA_FREE_RULES = [
  KnownFragmentNamesRule,
  LoneAnonymousOperationRule,
  NoFragmentCyclesRule,
  NoUndefinedVariablesRule,
  NoUnusedFragmentsRule,
  NoUnusedVariablesRule,
  UniqueFragmentNamesRule,
  UniqueVariableNamesRule,
];
/**
 * validate() demands a schema, and this is the smallest that builds; the chosen rules don't look
 * at its types.
 */
const anySchema = buildSchema("type Query { unused: Boolean }");

describe.each(allOperationDocuments)("$name", ({ document }) => {
  it("is one named operation whose variables and fragments all match up", () => {
    const operations = document.definitions.filter(
      (definition): definition is OperationDefinitionNode => definition.kind === "OperationDefinition",
    );
    expect(operations).toHaveLength(1);
    expect(operations[0]!.name?.value).toBeTruthy();
    // Comparing messages with an empty list makes a failure print what is wrong, such as an
    // unknown fragment.
    expect(validate(anySchema, document, SCHEMA_FREE_RULES).map((error) => error.message)).toEqual([]);
  });
});
