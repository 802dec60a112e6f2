// Type-level checks that hold each channel's schema to its contract in both directions.

/** True when two types accept exactly the same values, false otherwise. */
export type SameType<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Fails the type check, naming the members, unless the union is empty. */
export type NoneOf<T extends never> = T;
