/*
 * Collects the full name in a one-field form validated by a shared schema. The field starts from
 * the record, so a name given earlier is shown again when the user returns. Enter and the action
 * button run the same `submit`, which calls `onSubmit` only when the schema passes; otherwise the
 * schema's message is shown under the field.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { userNameFormSchema } from "../../common/validation";
import { TextInput } from "../../ui";
import { StepActions } from "./SignUpCard";
import { useSignUpRecord } from "./SignUpContext";
import type { SignUpStepProps } from "./SignUpPhoneStep";

/** Step 3: the full name, as colleagues will see it. */
export function SignUpNameStep({ onSubmit, onBack }: SignUpStepProps) {
  const { t } = useTranslation();
  const record = useSignUpRecord();
  const { control, handleSubmit, formState } = useForm({ resolver: zodResolver(userNameFormSchema), defaultValues: { userName: record.userName ?? "" } });
  // `userName` is the schema's output, not the raw text: "  Jo Li  " is handed on as "Jo Li".
  const submit = handleSubmit(({ userName }) => onSubmit({ userName }));
  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4" data-testid="sign-up-name-step">
      <TextInput
        id="sign-up-name"
        control={control}
        name="userName"
        label={t("components.signup.profile.nameInput.label")}
        placeholder={t("components.signup.profile.nameInput.placeholder")}
        autoComplete="name"
        autoFocus
        error={formState.errors.userName?.message}
        hasError={Boolean(formState.errors.userName)}
      />
      <StepActions onBack={onBack} processing={formState.isSubmitting} onSubmit={() => void submit()} />
    </form>
  );
}
