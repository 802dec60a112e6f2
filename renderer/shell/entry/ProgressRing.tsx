/*
 * Draws a circular progress indicator as two SVG circles on the same geometry, a full track and a
 * coloured arc, with its children centred on top. The arc is one dash as long as the
 * circumference, shifted back by the unfilled share, and the SVG is turned by -90 degrees so that
 * filling starts at the top.
 */
import type { ReactNode } from "react";

export interface ProgressRingProps {
  size?: number;
  strokeWidth?: number;
  /** 0 to 100. */
  progress: number;
  strokeLinecap?: "round" | "butt" | "square";
  /** The colour of the ring's unfilled part; white by default, for a coloured ground. */
  trackColor?: string;
  children?: ReactNode;
}

export function ProgressRing({ size = 170, strokeWidth = 15, progress, strokeLinecap = "round", trackColor = "white", children }: ProgressRingProps) {
  // The stroke is centred on the radius, so its outer edge stays inside the box: 170 / 2 - 2 * 15
  // = 55, reaching 62.5 of the available 85.
  const radius = size / 2 - 2 * strokeWidth;
  const circumference = 2 * Math.PI * radius;
  // At 0 the offset hides the whole arc, at 100 it is 0. With the default radius the circumference
  // is about 345.6, so 25 gives about 259.2. Nothing clamps the value here.
  const offset = circumference - (progress / 100) * circumference;
  const circle = { cx: size / 2, cy: size / 2, r: radius, strokeWidth, strokeLinecap, fill: "transparent" } as const;
  return (
    <div className="relative inline-flex items-center justify-center text-primary-medium" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" className="-rotate-90">
        <circle {...circle} stroke={trackColor} strokeDasharray={`${circumference} ${circumference}`} strokeDashoffset={0} />
        <circle
          {...circle}
          data-testid="progress-ring-progress"
          className="progress-ring-transition"
          stroke="currentColor"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={offset}
        />
      </svg>
      <div className="absolute inset-0 flex items-center justify-center">{children}</div>
    </div>
  );
}
