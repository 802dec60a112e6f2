import { clsx, type ClassValue } from "clsx";
import { twMerge } from "tailwind-merge";

export type { ClassValue };

/**
 * Joins class names, skipping false, absent and empty values; where two Tailwind
 * classes set the same property, the later one wins, so a caller's or a
 * conditional class overrides a base one.
 */
export function joinClassNames(...values: ClassValue[]): string {
  return twMerge(clsx(values));
}
