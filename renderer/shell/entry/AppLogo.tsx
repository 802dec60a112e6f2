export interface AppLogoProps {
  width?: string;
  height?: string;
}

/** The product mark: a speech bubble holding a medical cross, one filled shape. */
export function AppLogo({ width = "50", height = "50" }: AppLogoProps) {
  return (
    <svg width={width} height={height} viewBox="0 0 142 153" role="img" aria-label="Velmoran">
      <path
        fill="#F9F9F9"
        fillRule="evenodd"
        d="M24 0h94c13.3 0 24 10.7 24 24v74c0 13.3-10.7 24-24 24H62l-34 31v-31h-4C10.7 122 0 111.3 0 98V24C0 10.7 10.7 0 24 0Zm37 28v20H41v26h20v20h20V74h20V48H81V28H61Z"
      />
    </svg>
  );
}
