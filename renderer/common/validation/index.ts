export { validationMessages, type ValidationField } from "./validationMessages";
export * from "./formRules";
