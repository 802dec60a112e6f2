// The schema rules of the sign-up, account-settings and announcement forms.
// Each check fails with a message key (validationMessages); checks run in the
// order listed and a rule stops at its first failure, so a server check runs
// only for a value that passed every check before it.

import { z } from "zod";
import { encodeMessageKey } from "../messageKeys";
import { normalizeKindrel } from "../identifiers";
import { isAccountPhoneNumber } from "../phoneNumbers";
import { validationMessages as messages } from "./validationMessages";

/** The server's answers the sign-up rules ask for; the sign-up screens hand in the real calls. */
export interface SignUpServerChecks {
  isPhoneNumberFree(phoneNumber: string): Promise<boolean>;
  isEmailFree(email: string): Promise<boolean>;
  /** True when taken; undefined when the server gave no answer. */
  isKindrelTaken(kindrel: string): Promise<boolean | undefined>;
}

type Context = z.RefinementCtx;

const fail = (ctx: Context, message: string, path?: string[]) => {
  ctx.addIssue({ code: "custom", message, ...(path ? { path } : {}) });
  return z.NEVER;
};

// Letters of the Latin script, accents included, whether typed precomposed or
// as a letter followed by combining marks ("José", "Łukasz", "Nguyễn").
const LATIN_LETTER = String.raw`\p{Script=Latin}\p{M}*`;
const TWO_NAMES = new RegExp(String.raw`(?:${LATIN_LETTER}){2,}\s(?:${LATIN_LETTER}){2,}`, "u");

export const FULL_NAME_MIN_LENGTH = 5;
export const KINDREL_MIN_LENGTH = 3;
export const PASSWORD_MIN_LENGTH = 8;
export const JOB_TITLE_MIN_LENGTH = 2;
export const JOB_TITLE_MAX_LENGTH = 50;

export function phoneNumberSchema(server: Pick<SignUpServerChecks, "isPhoneNumberFree">) {
  return z
    .string({ error: messages.phoneRequired })
    .optional()
    .transform(async (raw, ctx) => {
      const value = (raw ?? "").trim();
      if (value.length < 1) return fail(ctx, messages.phoneRequired);
      if (!isAccountPhoneNumber(value)) return fail(ctx, messages.phoneInvalid);
      if (!(await server.isPhoneNumberFree(value))) return fail(ctx, messages.phoneAlreadyExists);
      return value;
    });
}

const EMAIL_FORM = z.email();

export function emailSchema(server: Pick<SignUpServerChecks, "isEmailFree">) {
  return z.string({ error: messages.emailInvalid }).transform(async (raw, ctx) => {
    if (!EMAIL_FORM.safeParse(raw).success) return fail(ctx, messages.emailInvalid);
    const value = raw.trim();
    if (!(await server.isEmailFree(value))) return fail(ctx, messages.emailAlreadyExists);
    return value;
  });
}

export const fullNameSchema = z.string({ error: messages.fullNameTooShort }).transform((raw, ctx) => {
  if (raw.length < FULL_NAME_MIN_LENGTH) return fail(ctx, messages.fullNameTooShort);
  const value = raw.trim();
  if (!TWO_NAMES.test(value)) return fail(ctx, messages.fullNameTooShort);
  return value;
});

export const userNameFormSchema = z.object({ userName: fullNameSchema });

export function kindrelSchema(server: Pick<SignUpServerChecks, "isKindrelTaken">) {
  return z.string({ error: messages.kindrelTooShort }).transform(async (raw, ctx) => {
    if (raw.length < KINDREL_MIN_LENGTH) return fail(ctx, messages.kindrelTooShort);
    const kindrel = normalizeKindrel(raw.trim());
    if (!kindrel) return fail(ctx, messages.kindrelTooShort);
    if ((await server.isKindrelTaken(kindrel)) === true) {
      return fail(ctx, encodeMessageKey(messages.kindrelTaken, { kindrel }), ["kindrel"]);
    }
    return kindrel;
  });
}

export const PASSWORD_SPECIAL_CHARACTERS = "!@#$&*";

export const passwordSchema = z.string({ error: messages.passwordTooShort }).superRefine((value, ctx) => {
  if (value.length < PASSWORD_MIN_LENGTH) return void fail(ctx, messages.passwordTooShort);
  if (!/[A-Z]/u.test(value)) return void fail(ctx, messages.passwordNeedsUpperCase);
  if (!/[a-z]/u.test(value)) return void fail(ctx, messages.passwordNeedsLowerCase);
  if (![...PASSWORD_SPECIAL_CHARACTERS].some((char) => value.includes(char))) return void fail(ctx, messages.passwordNeedsSpecialChar);
  if (!/[0-9]/u.test(value)) return void fail(ctx, messages.passwordNeedsNumber);
});

export const passwordFormSchema = z
  .object({ password: passwordSchema, confirmPassword: z.string() })
  .refine((form) => form.password === form.confirmPassword, { message: messages.passwordsDoesntMatch, path: ["confirmPassword"] });

/** 2 to 50 characters as typed, then trimmed; a title of blanks alone is no title. */
export const jobTitleSchema = z.string({ error: messages.fieldTooShort("jobTitle", JOB_TITLE_MIN_LENGTH) }).transform((raw, ctx) => {
  if (raw.length < JOB_TITLE_MIN_LENGTH) return fail(ctx, messages.fieldTooShort("jobTitle", JOB_TITLE_MIN_LENGTH));
  if (raw.length > JOB_TITLE_MAX_LENGTH) return fail(ctx, messages.fieldTooLong("jobTitle", JOB_TITLE_MAX_LENGTH));
  const value = raw.trim();
  if (value.length < JOB_TITLE_MIN_LENGTH) return fail(ctx, messages.fieldTooShort("jobTitle", JOB_TITLE_MIN_LENGTH));
  return value;
});

export const jobTitleFormSchema = z.object({ jobTitle: jobTitleSchema });

export function jobTitleEmailFormSchema(server: Pick<SignUpServerChecks, "isEmailFree">) {
  return z.object({ jobTitle: jobTitleSchema, email: emailSchema(server) });
}

export const ANNOUNCEMENT_TITLE_MAX = 100;
export const ANNOUNCEMENT_DESCRIPTION_MAX = 512;

export const announcementFormSchema = z.object({
  title: z
    .string({ error: "Title is required" })
    .min(1, { error: "Title is required" })
    .max(ANNOUNCEMENT_TITLE_MAX, { error: "Title should not exceed 100 characters" }),
  description: z.string().max(ANNOUNCEMENT_DESCRIPTION_MAX, { error: "Description should not exceed 512 characters" }).optional(),
  recipients: z.array(z.string()).min(1, { error: "Select at least one user to send" }),
  recipientGroups: z.array(z.object({ _id: z.string(), recipients: z.array(z.string()) })).optional(),
  schedule: z.boolean(),
  scheduleDate: z.date().nullable(),
  notifyAll: z.boolean().optional().default(false),
});

export type AnnouncementForm = z.infer<typeof announcementFormSchema>;

/** The reminder editor's form: a title of one character or more, an optional description and a date. */
export const reminderFormSchema = z.object({
  title: z.string({ error: "Title is required" }).min(1, { error: "Title is required" }),
  description: z.string().optional(),
  date: z.date(),
});

export type ReminderForm = z.infer<typeof reminderFormSchema>;
