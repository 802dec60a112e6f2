// The message keys of the form rules. A rule fails with the key as its message,
// or with the key and its parameters packed by `encodeMessageKey`; the field's
// name travels as the key of its text (`fieldKey`) and is translated when shown.

import { encodeMessageKey } from "../messageKeys";

export type ValidationField =
  | "title"
  | "description"
  | "jobTitle"
  | "facilityName"
  | "streetName"
  | "city"
  | "postalCode"
  | "stateProvince"
  | "country";

const fieldKey = (field: ValidationField) => `validations.fields.${field}`;

export const validationMessages = {
  unknownError: "validations.unknownError",
  fullNameTooShort: "validations.fullNameTooShort",
  passwordTooShort: "validations.passwordTooShort",
  passwordsDoesntMatch: "validations.passwordsDoesntMatch",
  passwordNeedsUpperCase: "validations.passwordNeedsUpperCase",
  passwordNeedsLowerCase: "validations.passwordNeedsLowerCase",
  passwordNeedsSpecialChar: "validations.passwordNeedsSpecialChar",
  passwordNeedsNumber: "validations.passwordNeedsNumber",
  phoneRequired: "validations.phoneRequired",
  phoneInvalid: "validations.phoneInvalid",
  phoneAlreadyExists: "validations.phoneAlreadyExists",
  emailInvalid: "validations.emailInvalid",
  emailAlreadyExists: "validations.emailAlreadyExists",
  kindrelTooShort: "validations.kindrelTooShort",
  kindrelTaken: "validations.kindrelTaken",
  signUpDataInvalid: "validations.signUpDataInvalid",
  temporarilyBlocked: "validations.temporarilyBlocked",
  requiredField: (field: ValidationField) => encodeMessageKey("validations.requiredField", { fieldKey: fieldKey(field) }),
  fieldTooShort: (field: ValidationField, length: number) =>
    encodeMessageKey("validations.fieldTooShort", { fieldKey: fieldKey(field), length }),
  fieldTooLong: (field: ValidationField, length: number) =>
    encodeMessageKey("validations.fieldTooLong", { fieldKey: fieldKey(field), length }),
} as const;
