// Column builders shared by the table declarations: every table keys on a text
// `id` that a local insert fills with a new record id, booleans are integers read
// back as true/false, and JSON columns are text parsed on select.

import { integer, text } from "drizzle-orm/sqlite-core";
import { newRecordId } from "../recordId";

export const recordIdColumn = () => text("id").primaryKey().$defaultFn(newRecordId);

export const jsonColumn = <T>(name: string) => text(name, { mode: "json" }).$type<T>();

export const booleanColumn = (name: string) => integer(name, { mode: "boolean" });

export const timestampColumns = () => ({
  createdAt: text("createdAt"),
  updatedAt: text("updatedAt"),
});

export const requiredTimestampColumns = () => ({
  createdAt: text("createdAt").notNull(),
  updatedAt: text("updatedAt").notNull(),
});
