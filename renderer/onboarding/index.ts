// What the rest of the app may use of the onboarding feature; everything else
// in onboarding/ is its own.

export { SignUpContext, useSignUpRecord, type SignUpRecord } from "./signUp/SignUpContext";
export { isThrottledError } from "./signUp/throttling";
export { WorkplaceFacilityPicker, type WorkplaceFacilityPickerProps } from "./facilities/WorkplaceFacilityPicker";
export { SignUpWizard } from "./signUp/SignUpWizard";
export { WhySetUpWorkplaceModal, type WhySetUpWorkplaceModalProps } from "./workplace/WhySetUpWorkplaceModal";
export { WorkplacePage } from "./workplace/WorkplacePage";
export { AccountSettingsDialog } from "./accountSettings/AccountSettingsDialog";
