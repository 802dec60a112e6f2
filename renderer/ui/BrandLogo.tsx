/**
 * Draws an inline SVG that is announced as one image under its alt text.
 */
export interface BrandLogoProps {
  width?: number;
  height?: number;
  alt?: string;
}

/** The product mark in the brand colour, for light backgrounds. */
export function BrandLogo({ width = 40, height = 40, alt = "Logo" }: BrandLogoProps) {
  // The drawing keeps its 40-unit viewBox at whatever size is asked. The 142-unit-wide path scaled
  // by 0.176 is about 25 units, which leaves 7.5 on either side.
  return (
    <svg width={width} height={height} viewBox="0 0 40 40" role="img" aria-label={alt}>
      <rect width="40" height="40" rx="10" fill="#6868CA" />
      <g transform="translate(7.5 6.5) scale(0.176)">
        <path
          fill="#FFFFFF"
          fillRule="evenodd"
          d="M24 0h94c13.3 0 24 10.7 24 24v74c0 13.3-10.7 24-24 24H62l-34 31v-31h-4C10.7 122 0 111.3 0 98V24C0 10.7 10.7 0 24 0Zm37 28v20H41v26h20v20h20V74h20V48H81V28H61Z"
        />
      </g>
    </svg>
  );
}
