// The small calendar button that opens the date wheel in a panel under its end edge.

import { Popover, PopoverButton, PopoverPanel } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { DateWheel, type DateWheelProps } from "./DateWheel";
import { CalendarIcon } from "./patientIcons";

export type DateWheelButtonProps = Omit<DateWheelProps, "close"> & { label?: string };

/** Marks the wheel's panel, which stands outside the field's own elements. */
export const DATE_WHEEL_PANEL = "data-date-wheel-panel";

export function DateWheelButton({ label, ...wheel }: DateWheelButtonProps) {
  const { t } = useTranslation();
  return (
    <Popover className="shrink-0">
      <PopoverButton
        aria-label={label ?? t("components.shared.dateWheel.open")}
        title={label ?? t("components.shared.dateWheel.open")}
        className="flex h-10 w-10 items-center justify-center rounded-full text-gray-600 hover:bg-gray-200 focus-visible:outline-2 focus-visible:outline-primary"
        data-testid="date-wheel-button"
      >
        <CalendarIcon />
      </PopoverButton>
      <PopoverPanel
        focus
        anchor={{ to: "bottom end", gap: 8, padding: 12 }}
        className="z-[60] rounded-2xl border border-gray-200 bg-white shadow-xl"
        {...{ [DATE_WHEEL_PANEL]: "" }}
      >
        {({ close }) => <DateWheel {...wheel} close={() => close()} />}
      </PopoverPanel>
    </Popover>
  );
}
