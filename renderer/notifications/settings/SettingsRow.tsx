// One row of the notification preferences: the label at the start, the control
// at the end; on a narrow window a long label wraps above its control.

import type { ReactNode } from "react";

export interface SettingsRowProps {
  label: ReactNode;
  children: ReactNode;
}

export function SettingsRow({ label, children }: SettingsRowProps) {
  return (
    <div className="flex items-center justify-between gap-4 py-2">
      <span className="min-w-0 text-sm text-gray-800">{label}</span>
      <div className="flex shrink-0 items-center">{children}</div>
    </div>
  );
}
