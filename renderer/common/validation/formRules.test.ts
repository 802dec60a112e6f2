/*
 * Feeds sample values to the form schemas and compares the first message each one reports.
 * Messages are mostly encoded keys from validationMessages rather than finished sentences, so a
 * few tests decode them to look at the key and its values. Checks that need the server are passed
 * in as functions; the tests give stubs instead, which also show whether the server was asked at
 * all and with what value.
 */
import { describe, expect, it, vi } from "vitest";
import { createInstance } from "i18next";
import { z } from "zod";
import enUS from "../../i18n/resources/en-US.json";
import { decodeMessageKey } from "../messageKeys";
import {
  fullNameSchema,
  jobTitleSchema,
  kindrelSchema,
  passwordFormSchema,
  passwordSchema,
  phoneNumberSchema,
  emailSchema,
  announcementFormSchema,
  reminderFormSchema,
} from "./formRules";
import { validationMessages } from "./validationMessages";

/**
 * Gives undefined when the value passes. Only the first issue is looked at, so where a value
 * breaks several rules the order in which the schema reports them matters. The async parse is
 * needed for schemas that wait for a server check, and works for the others too.
 */
async function firstMessage(schema: z.ZodType, value: unknown): Promise<string | undefined> {
  const result = await schema.safeParseAsync(value);
  return result.success ? undefined : result.error.issues[0]?.message;
}

describe("full name", () => {
  // Length and words are separate demands: "Alan B" has six characters but a one-letter second
  // word, while "Al B" has only four characters. The escaped name stores its accents as code
  // points of their own, which are marks and not letters, and must still pass.
  it.each([
    ["two two-letter words", "Al Bo", undefined],
    ["a one-letter second word", "Alan B", validationMessages.fullNameTooShort],
    ["fewer than five characters as typed", "Al B", validationMessages.fullNameTooShort],
    ["one word", "Alexander", validationMessages.fullNameTooShort],
    ["accented Latin letters", "José Araújo", undefined],
    ["letters with combining marks", "Jose\u0301 Nguye\u0302\u0303n", undefined],
    ["Polish letters", "Łukasz Żółć", undefined],
    ["digits are no name", "12 34567", validationMessages.fullNameTooShort],
    ["blanks padding a short name count before trimming but the words still must be there", "  Al  ", validationMessages.fullNameTooShort],
  ])("%s", async (_case, value, message) => {
    expect(await firstMessage(fullNameSchema, value)).toBe(message);
  });

  it("gives the trimmed name", () => {
    expect(fullNameSchema.parse("  Amara Osei ")).toBe("Amara Osei");
  });
});

describe("job title", () => {
  // Here blanks do not count towards the minimum: "  N  " is five characters as typed but one once
  // trimmed. The upper limit is inclusive, so 50 passes and 51 fails.
  it.each([
    ["a short title", "N", validationMessages.fieldTooShort("jobTitle", 2)],
    ["blanks alone", "     ", validationMessages.fieldTooShort("jobTitle", 2)],
    ["one letter padded with blanks", "  N  ", validationMessages.fieldTooShort("jobTitle", 2)],
    ["51 characters", "x".repeat(51), validationMessages.fieldTooLong("jobTitle", 50)],
    ["50 characters", "x".repeat(50), undefined],
    ["a plain title", "Nurse", undefined],
  ])("%s", async (_case, value, message) => {
    expect(await firstMessage(jobTitleSchema, value)).toBe(message);
  });

  it("shows the too-long message with the field's text and the length put in", async () => {
    const i18n = createInstance();
    // Uses the app's real English resources, so a renamed key or a changed placeholder in them
    // fails here.
    await i18n.init({ showSupportNotice: false, lng: "en-US", resources: { "en-US": { translation: enUS } } });
    const { key, values } = decodeMessageKey(validationMessages.fieldTooLong("jobTitle", 50));
    // The message carries the field's key, not its name, so the name is translated first and
    // passed along as field.
    const field = i18n.t(String(values?.fieldKey));
    expect(i18n.t(key, { ...values, field })).toBe("Job title is too long, maximum length is 50 characters");
  });
});

describe("password", () => {
  // Each failing sample breaks one rule and meets the others, so the expected message does not
  // depend on the order of the rules. "Ab1!xyz", for example, has every kind of character and is
  // only one short of eight.
  it.each([
    ["seven characters", "Ab1!xyz", validationMessages.passwordTooShort],
    ["no upper case", "abcdef1!", validationMessages.passwordNeedsUpperCase],
    ["no lower case", "ABCDEF1!", validationMessages.passwordNeedsLowerCase],
    ["a full stop is no special character", "Abcdef1.", validationMessages.passwordNeedsSpecialChar],
    ["no digit", "Abcdefg!", validationMessages.passwordNeedsNumber],
    ["every kind", "Velmoran#Demo1", undefined],
  ])("%s", async (_case, value, message) => {
    expect(await firstMessage(passwordSchema, value)).toBe(message);
  });

  it("a confirmation that differs fails at its own field", async () => {
    const result = await passwordFormSchema.safeParseAsync({ password: "Velmoran#Demo1", confirmPassword: "Velmoran#Demo2" });
    expect(result.success).toBe(false);
    // The path puts the error beside the confirmation box rather than on the form as a whole.
    expect(result.error?.issues[0]).toMatchObject({ message: validationMessages.passwordsDoesntMatch, path: ["confirmPassword"] });
  });
});

describe("server checks", () => {
  it("an invalid phone number never reaches the server", async () => {
    // The stub would call any number free, so a refusal can only come from the local rules.
    const isPhoneNumberFree = vi.fn(async () => true);
    expect(await firstMessage(phoneNumberSchema({ isPhoneNumberFree }), "+1 555")).toBe(validationMessages.phoneInvalid);
    expect(await firstMessage(phoneNumberSchema({ isPhoneNumberFree }), undefined)).toBe(validationMessages.phoneRequired);
    // Blanks alone count as missing, not as malformed, so the message is the same as for
    // undefined.
    expect(await firstMessage(phoneNumberSchema({ isPhoneNumberFree }), "   ")).toBe(validationMessages.phoneRequired);
    expect(isPhoneNumberFree).not.toHaveBeenCalled();
  });

  it("a valid phone number in use is refused", async () => {
    const isPhoneNumberFree = vi.fn(async () => false);
    expect(await firstMessage(phoneNumberSchema({ isPhoneNumberFree }), " +12025550143 ")).toBe(validationMessages.phoneAlreadyExists);
    // The server is asked about the trimmed number; the blanks typed around it must not reach the
    // lookup.
    expect(isPhoneNumberFree).toHaveBeenCalledWith("+12025550143");
  });

  it("an e-mail address is checked in form before the server", async () => {
    const isEmailFree = vi.fn(async () => false);
    expect(await firstMessage(emailSchema({ isEmailFree }), "not-an-address")).toBe(validationMessages.emailInvalid);
    expect(isEmailFree).not.toHaveBeenCalled();
    // The same stub now gets its turn: the address is well formed, and the answer false means it
    // is in use.
    expect(await firstMessage(emailSchema({ isEmailFree }), "amara@velmoran.test")).toBe(validationMessages.emailAlreadyExists);
  });

  it("a taken handle names the canonical handle at the kindrel path", async () => {
    const isKindrelTaken = vi.fn(async () => true);
    const result = await kindrelSchema({ isKindrelTaken }).safeParseAsync("  Amara.O ");
    // The handle is trimmed, lower-cased and given its leading "&" before the lookup, so "
    // Amara.O " is asked about as "&amara.o".
    expect(isKindrelTaken).toHaveBeenCalledWith("&amara.o");
    // The schema is parsed on its own here, with a plain string as input, yet the issue still
    // names the field.
    expect(result.error?.issues[0]?.path).toEqual(["kindrel"]);
    expect(decodeMessageKey(result.error?.issues[0]?.message ?? "")).toEqual({ key: "validations.kindrelTaken", values: { kindrel: "&amara.o" } });
  });

  it("a free handle gives its canonical form; a short one is refused without asking", async () => {
    const isKindrelTaken = vi.fn(async () => false);
    expect(await kindrelSchema({ isKindrelTaken }).parseAsync("&Amara")).toBe("&amara");
    expect(await firstMessage(kindrelSchema({ isKindrelTaken }), "ab")).toBe(validationMessages.kindrelTooShort);
    // Three characters as typed, but ampersands alone do not make up the length of a handle.
    expect(await firstMessage(kindrelSchema({ isKindrelTaken }), "&&&")).toBe(validationMessages.kindrelTooShort);
    // The one call belongs to "&Amara"; neither short handle led to a question.
    expect(isKindrelTaken).toHaveBeenCalledTimes(1);
  });
});

describe("announcement form", () => {
  // A form that passes as it stands; each failing row changes a single field, so the message can
  // be traced to it.
  const form = { title: "Shift change", recipients: ["u1"], schedule: false, scheduleDate: null };
  // The long samples are one character over their limits, 101 against 100 and 513 against 512.
  // These messages are plain English sentences, not encoded keys.
  it.each([
    ["an empty title", { ...form, title: "" }, "Title is required"],
    ["a long title", { ...form, title: "x".repeat(101) }, "Title should not exceed 100 characters"],
    ["a long description", { ...form, description: "x".repeat(513) }, "Description should not exceed 512 characters"],
    ["no recipient", { ...form, recipients: [] }, "Select at least one user to send"],
    ["a complete form", form, undefined],
  ])("%s", async (_case, value, message) => {
    expect(await firstMessage(announcementFormSchema, value)).toBe(message);
  });

  it("notifyAll is false when absent", () => {
    // The base form leaves notifyAll out, so the false comes from the schema, and code after the
    // parse need not handle undefined.
    expect(announcementFormSchema.parse(form).notifyAll).toBe(false);
  });
});

describe("reminder form", () => {
  const form = { title: "Ward round", description: "Bed 4", date: new Date("2026-03-10T10:00:00.000Z") };

  // One character is enough for a title and the description may be left out. A missing title reads
  // the same as an empty one, while a missing date gives zod's own wording.
  it.each([
    ["a title of one character, no description", { ...form, title: "W", description: undefined }, undefined],
    ["an empty title", { ...form, title: "" }, "Title is required"],
    ["no title", { description: "Bed 4", date: form.date }, "Title is required"],
    ["no date", { title: "Ward round" }, "Invalid input: expected date, received undefined"],
  ])("%s", async (_case, value, message) => {
    expect(await firstMessage(reminderFormSchema, value)).toBe(message);
  });

  it("reports an empty title on the title field", () => {
    const result = reminderFormSchema.safeParse({ ...form, title: "" });
    // Comparing the whole list of paths also shows that an empty title raises one issue and no
    // more.
    expect(result.success ? [] : result.error.issues.map((issue) => issue.path)).toEqual([["title"]]);
  });
});
