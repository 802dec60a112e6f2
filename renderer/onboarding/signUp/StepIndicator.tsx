/*
 * Draws progress through numbered steps as dots joined by short lines. It keeps no state: the look
 * of each dot and line follows from comparing its number with currentStep.
 */
import { joinClassNames } from "../../common/classNames";

export interface StepIndicatorProps {
  /** 1-based. */
  currentStep: number;
  maxSteps: number;
}

/** A row of dots: done ones filled, the current one outlined, the rest grey. */
export function StepIndicator({ currentStep, maxSteps }: StepIndicatorProps) {
  // The label is capped, so step 7 of 6 reads "6 / 6"; then all dots are filled and none is marked
  // as current.
  return (
    <ol className="flex items-center justify-center" aria-label={`${Math.min(currentStep, maxSteps)} / ${maxSteps}`} data-testid="step-indicator">
      {Array.from({ length: maxSteps }, (_, index) => {
        // Counts from 1 like currentStep. At step 3 of 6, dots 1 and 2 and the lines after them
        // are filled, and dot 6 has no line.
        const step = index + 1;
        return (
          <li key={step} className="flex items-center" aria-current={step === currentStep ? "step" : undefined}>
            <span
              className={joinClassNames(
                "block h-3 w-3 rounded-full border-2",
                step < currentStep ? "border-primary bg-primary" : step === currentStep ? "border-primary bg-white" : "border-gray-300 bg-gray-300",
              )}
            />
            {step < maxSteps && <span className={joinClassNames("mx-1 block h-0.5 w-4 sm:w-6", step < currentStep ? "bg-primary" : "bg-gray-300")} />}
          </li>
        );
      })}
    </ol>
  );
}
