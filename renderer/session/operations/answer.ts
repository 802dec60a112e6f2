/**
 * The data of an operation whose one field is `Field`. Fields without a selection
 * answer a bare value (`unknown`): callers only check that the request succeeded.
 */
export type Answer<Field extends string, Value> = { [K in Field]: Value | null };
