/** A folded street map with a pin: the picture of the add-a-place dialog. */
export function MapPicture({ className }: { className?: string }) {
  // The shapes are placed on a grid of 240 by 160 and scale to the size the class name gives, so a
  // 3 to 2 box fits without empty edges. Later shapes cover earlier ones, which is why the pin
  // comes after the sheet and its streets.
  return (
    <svg role="img" aria-label="Map" viewBox="0 0 240 160" className={className}>
      <title>Map</title>
      <path d="M16 28 88 12l64 16 72-16v120l-72 16-64-16-72 16z" fill="#EEF0FF" stroke="#6868CA" strokeWidth="3" strokeLinejoin="round" />
      <path d="M88 12v120M152 28v120" stroke="#6868CA" strokeWidth="2" strokeDasharray="6 5" opacity="0.5" />
      <path d="M24 96c30-10 52 8 80-4s48-34 72-22 30 20 40 18" fill="none" stroke="#B9BBEF" strokeWidth="8" strokeLinecap="round" />
      <path d="M40 52h40M112 74h28M172 110h36" stroke="#D3D5F7" strokeWidth="6" strokeLinecap="round" />
      <path d="M128 34c-15 0-26 11-26 25 0 20 26 45 26 45s26-25 26-45c0-14-11-25-26-25z" fill="#6868CA" />
      <circle cx="128" cy="59" r="9" fill="#fff" />
      <path d="M124 59h8M128 55v8" stroke="#6868CA" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}
