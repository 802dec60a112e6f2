/*
 * Collects the workplace, job title and work e-mail of a sign-up and hands them over through
 * onSubmit. The first values come from the sign-up record, so returning to the step shows what it
 * holds. The two texts live in a validated form, while the facility is plain state beside it and
 * is joined in only on submit.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useMemo, useState } from "react";
import { useForm } from "react-hook-form";
import { useTranslation } from "react-i18next";
import { reportError } from "../../common/reportError";
import { jobTitleEmailFormSchema } from "../../common/validation";
import type { Facility } from "../../session/operations";
import { TextInput } from "../../ui";
import { WorkplaceFacilityPicker } from "../facilities/WorkplaceFacilityPicker";
import { useOnboardingCalls } from "../onboardingCalls";
import { StepActions } from "./SignUpCard";
import { useSignUpRecord } from "./SignUpContext";
import type { SignUpStepProps } from "./SignUpPhoneStep";

const PREFIX = "components.signup.workplace";

/** Step 5: the workplace (optional), the job title and the work e-mail address. */
export function SignUpWorkplaceStep({ onSubmit, onBack }: SignUpStepProps) {
  const { t } = useTranslation();
  const record = useSignUpRecord();
  const { signUp } = useOnboardingCalls();
  // The schema takes the sign-up calls because checking the e-mail includes a lookup; the memo
  // keeps one schema for as long as the calls stay the same.
  const schema = useMemo(() => jobTitleEmailFormSchema(signUp), [signUp]);
  const [facility, setFacility] = useState<Facility | null>(record.facility ?? null);
  const [incomplete, setIncomplete] = useState(false);
  const { control, handleSubmit, formState } = useForm({
    resolver: zodResolver(schema),
    defaultValues: { jobTitle: record.workDetails?.jobTitle ?? "", email: record.email ?? "" },
  });

  // Validation problems end up in formState.errors and do not throw. What reaches the catch is a
  // failure of the check itself, and the step then stays open with its values.
  const submit = async () => {
    try {
      await handleSubmit(({ jobTitle, email }) => {
        // Stops an empty text that the schema let through; the message appears at the facility
        // picker, not at the empty field.
        if (!jobTitle || !email) {
          setIncomplete(true);
          return;
        }
        setIncomplete(false);
        // Without a facility, workDetails has no workplace key at all. The whole facility goes
        // along as well, null included, since the picker needs more than its id to start from.
        onSubmit({ workDetails: facility ? { workplace: facility.id, jobTitle } : { jobTitle }, email, facility });
      })();
    } catch (failure) {
      // The e-mail lookup failed: nothing to tell, another submit asks again.
      reportError(failure);
    }
  };

  return (
    <form
      noValidate
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        event.preventDefault();
        void submit();
      }}
      className="flex flex-col gap-4"
      data-testid="sign-up-workplace-step"
    >
      <WorkplaceFacilityPicker facilitySelected={facility} onFacilityChange={setFacility} error={incomplete ? `${PREFIX}.fillAllFields` : undefined} />
      <TextInput
        id="sign-up-job-title"
        control={control}
        name="jobTitle"
        label={t(`${PREFIX}.jobTitleInput.label`)}
        placeholder={t(`${PREFIX}.jobTitleInput.placeholder`)}
        autoComplete="organization-title"
        error={formState.errors.jobTitle?.message}
        hasError={Boolean(formState.errors.jobTitle)}
      />
      <TextInput
        id="sign-up-email"
        control={control}
        name="email"
        type="email"
        label={t(`${PREFIX}.workEmailInput.label`)}
        placeholder={t(`${PREFIX}.workEmailInput.placeholder`)}
        autoComplete="email"
        error={formState.errors.email?.message}
        hasError={Boolean(formState.errors.email)}
      />
      <StepActions onBack={onBack} processing={formState.isSubmitting} onSubmit={() => void submit()} />
    </form>
  );
}
