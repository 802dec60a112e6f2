// Bounds on one GraphQL request, so that a single request (a thousand aliases of
// an expensive field, fragments spread into each other) cannot stall the service
// for everyone else. The app's own operations stay far below every bound.

import { GraphQLError, Kind, parse, type ASTVisitor, type FragmentDefinitionNode, type SelectionSetNode, type ValidationContext } from "graphql";
import { createGraphQLError, type Plugin } from "graphql-yoga";

export interface RequestBounds {
  /** Tokens the parser reads before giving up. */
  maxTokens: number;
  /** Aliased fields in one operation. */
  maxAliases: number;
  /** Nesting of selections. */
  maxDepth: number;
  /** Fields the operation asks for once every fragment is spread out. */
  maxCost: number;
}

export const DEFAULT_REQUEST_BOUNDS: RequestBounds = { maxTokens: 5_000, maxAliases: 20, maxDepth: 12, maxCost: 1_000 };

interface Measure {
  aliases: number;
  depth: number;
  cost: number;
}

/** Walks an operation with its fragments spread out, stopping as soon as a bound is passed. */
function measure(root: SelectionSetNode, fragment: (name: string) => FragmentDefinitionNode | null | undefined, bounds: RequestBounds): Measure {
  const found: Measure = { aliases: 0, depth: 0, cost: 0 };
  const pending: [SelectionSetNode, number, ReadonlySet<string>][] = [[root, 1, new Set()]];
  const over = () => found.aliases > bounds.maxAliases || found.depth > bounds.maxDepth || found.cost > bounds.maxCost;
  while (pending.length > 0 && !over()) {
    const [set, depth, spread] = pending.pop() as [SelectionSetNode, number, ReadonlySet<string>];
    found.depth = Math.max(found.depth, depth);
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        found.cost += 1;
        if (selection.alias) found.aliases += 1;
        if (selection.selectionSet) pending.push([selection.selectionSet, depth + 1, spread]);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        pending.push([selection.selectionSet, depth, spread]);
      } else {
        const name = selection.name.value;
        const definition = fragment(name);
        // A fragment inside itself is refused by the standard rules; here it just stops.
        if (definition && !spread.has(name)) pending.push([definition.selectionSet, depth, new Set([...spread, name])]);
      }
    }
  }
  return found;
}

export function requestBoundsRule(bounds: RequestBounds): (context: ValidationContext) => ASTVisitor {
  return (context) => ({
    OperationDefinition(node) {
      const found = measure(node.selectionSet, (name) => context.getFragment(name), bounds);
      if (found.aliases > bounds.maxAliases) context.reportError(new GraphQLError(`The request uses more than ${bounds.maxAliases} aliases`, { nodes: [node] }));
      if (found.depth > bounds.maxDepth) context.reportError(new GraphQLError(`The request nests deeper than ${bounds.maxDepth} levels`, { nodes: [node] }));
      if (found.cost > bounds.maxCost) context.reportError(new GraphQLError(`The request asks for more than ${bounds.maxCost} fields`, { nodes: [node] }));
    },
  });
}

/** The server plugin: a token limit on parsing, and the bounds as a validation rule. */
export function useRequestBounds(bounds: RequestBounds = DEFAULT_REQUEST_BOUNDS): Plugin {
  return {
    onParse({ setParseFn }) {
      setParseFn((source, options) => {
        try {
          return parse(source, { ...options, maxTokens: bounds.maxTokens });
        } catch (error) {
          // Told to the caller as the refusal it is, not masked as a failure of the service.
          throw createGraphQLError(error instanceof Error ? error.message : String(error), { extensions: { code: "GRAPHQL_PARSE_FAILED", http: { status: 400 } } });
        }
      });
    },
    onValidate({ addValidationRule }) {
      addValidationRule(requestBoundsRule(bounds));
    },
  };
}
