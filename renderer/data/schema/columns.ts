// Column builders shared by the table declarations: every table keys on a text
// `id` that a local insert fills with a new record id, booleans are integers read
// back as true/false, and JSON columns are text read back through their shape.

import { customType, integer, text } from "drizzle-orm/sqlite-core";
import type { JsonShape } from "../jsonShapes";
import { newRecordId } from "../recordId";

export const recordIdColumn = () => text("id").primaryKey().$defaultFn(newRecordId);

/**
 * A JSON column: written as JSON text, read through its shape, so that a row the
 * sync service stored with a wrong value reads as empty instead of failing a query.
 */
export const jsonColumn = <T>(name: string, shape: JsonShape<T>) =>
  customType<{ data: T; driverData: string }>({
    dataType: () => "text",
    toDriver: (value) => JSON.stringify(value),
    fromDriver: (value) => shape.read(value) as T,
  })(name);

export const booleanColumn = (name: string) => integer(name, { mode: "boolean" });

export const timestampColumns = () => ({
  createdAt: text("createdAt"),
  updatedAt: text("updatedAt"),
});

export const requiredTimestampColumns = () => ({
  createdAt: text("createdAt").notNull(),
  updatedAt: text("updatedAt").notNull(),
});
