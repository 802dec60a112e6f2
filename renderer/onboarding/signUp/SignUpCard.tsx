import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button } from "../../ui";

const DRAG = { WebkitAppRegion: "drag" } as CSSProperties;
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

/** The wizard's centred card on the window's drag area. */
export function SignUpCard({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-screen w-full justify-center overflow-auto bg-[#F3F3FF] px-3 py-6 sm:items-center sm:px-8" style={DRAG} data-screen="signup">
      <div style={NO_DRAG} className="flex w-full max-w-[480px] flex-col gap-4 self-start rounded-2xl bg-white p-5 shadow-sm sm:self-center sm:p-8">
        {children}
      </div>
    </main>
  );
}

/** "Next" (the step's submit) and "Back", at the foot of every step. */
export function StepActions({ onBack, processing = false, submitLabel, onSubmit }: { onBack(): void; processing?: boolean; submitLabel?: string; onSubmit?: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="mt-2 flex flex-col gap-2">
      {/* The step's form submits on Enter as well; the button sends the same submit. */}
      <Button processing={processing} className="w-full" onClick={onSubmit} data-testid="sign-up-next">
        {submitLabel ?? t("general.actions.next")}
      </Button>
      <Button variant="link" className="self-center text-primary" onClick={onBack} disabled={processing}>
        {t("general.actions.back")}
      </Button>
    </div>
  );
}
