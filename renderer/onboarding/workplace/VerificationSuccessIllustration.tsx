import type { SVGProps } from "react";

/** A check mark inside a ring over a pale disc: the picture of a verification received. */
export function VerificationSuccessIllustration({ width = 77, height = 71, fill = "none", ...rest }: SVGProps<SVGSVGElement>) {
  return (
    <svg width={width} height={height} viewBox="0 0 76 72" fill={fill} aria-hidden="true" {...rest}>
      <ellipse cx="38" cy="36" rx="38" ry="36" fill="#F3F3FF" />
      <circle cx="38" cy="36" r="22" stroke="#6868CA" strokeWidth="4" />
      <path d="M28 36.5l7 7 13-14" stroke="#6868CA" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
