/*
 * Lets a new user choose a handle by typing it or clicking a suggestion, both of which fill the
 * same field. Suggestions are fetched from the user name in the wizard's record, whatever the
 * field holds. A submit runs the async schema, which is given the sign-up calls, and hands its
 * output rather than the raw text to `onSubmit`. A refused handle stays in the field with the
 * first issue's message, and editing it does not clear that message until the next submit.
 */
import { useEffect, useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { formatKindrelInput, normalizeKindrel } from "../../common/identifiers";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import { kindrelSchema } from "../../common/validation";
import { TextInput } from "../../ui";
import { useOnboardingCalls } from "../onboardingCalls";
import { StepActions } from "./SignUpCard";
import { useSignUpRecord } from "./SignUpContext";
import type { SignUpStepProps } from "./SignUpPhoneStep";

/** Step 4: the &Kindrel handle, with suggestions made from the name; its availability is asked on submit. */
export function SignUpKindrelStep({ onSubmit, onBack }: SignUpStepProps) {
  const { t } = useTranslation();
  const record = useSignUpRecord();
  const { signUp } = useOnboardingCalls();
  const [kindrel, setKindrel] = useState(() => formatKindrelInput(record.kindrel ?? ""));
  const [error, setError] = useState<string | undefined>();
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [processing, setProcessing] = useState(false);
  const userName = record.userName ?? "";

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // name cannot replace newer suggestions, nor raise a toast once the step has gone.
    let current = true;
    signUp.suggestKindrels(userName).then(
      (found) => {
        if (current) setSuggestions(found);
      },
      (failure: unknown) => {
        // Reported before the `current` check: a failure is recorded even when its step has gone,
        // and only the visible reaction is dropped.
        reportError(failure);
        if (!current) return;
        setSuggestions([]);
        toast.error(toastText("components.signup.kindrel.error"));
      },
    );
    return () => {
      current = false;
    };
  }, [signUp, userName]);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The form's submit event and the action button both end here; once the step has rendered as
    // processing, a further submit is dropped instead of starting a second check.
    if (processing) return;
    setError(undefined);
    setProcessing(true);
    try {
      const checked = await kindrelSchema(signUp).safeParseAsync(kindrel);
      if (checked.success) onSubmit({ kindrel: checked.data });
      else setError(checked.error.issues[0]?.message);
    } catch (failure) {
      // The availability could not be asked: nothing to tell, another submit asks again.
      reportError(failure);
    } finally {
      // Runs after a pass, a refusal and a failed call alike, so the step can be submitted again.
      setProcessing(false);
    }
  };

  return (
    <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4" data-testid="sign-up-kindrel-step">
      <TextInput
        id="sign-up-kindrel"
        label={t("components.signup.kindrel.input.label")}
        placeholder={t("components.signup.kindrel.input.placeholder")}
        autoComplete="username"
        autoFocus
        value={kindrel}
        onChange={(changed) => setKindrel(formatKindrelInput(changed.target.value))}
        leftEl={<span className="text-gray-400">&amp;</span>}
        className="pl-7"
        error={error}
        hasError={error !== undefined}
      />
      <div className="flex flex-wrap items-center gap-2 text-sm" data-testid="kindrel-suggestions">
        <span className="text-gray-600">{t("components.signup.kindrel.suggestions")}:</span>
        {suggestions.map((suggestion) => (
          <button
            key={suggestion}
            type="button"
            onClick={() => setKindrel(formatKindrelInput(suggestion))}
            className="rounded-full bg-primary/10 px-3 py-1 font-medium text-primary-dark hover:bg-primary/20 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {normalizeKindrel(suggestion)}
          </button>
        ))}
      </div>
      <StepActions onBack={onBack} processing={processing} onSubmit={() => void submit()} />
    </form>
  );
}
