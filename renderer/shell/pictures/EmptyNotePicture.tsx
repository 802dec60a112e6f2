/** The home screen's empty-note picture: a blank note with a pen. */
export function EmptyNotePicture({ alt }: { alt: string }) {
  // Only the width is set, so the height follows the viewBox: 256 wide gives 200 high. Shapes
  // paint in the order written, which puts the shadow under the sheet and the plus sign over its
  // circle. The pen is drawn upright and then turned 35 degrees about the point 190,120.
  return (
    <svg width="256" viewBox="0 0 256 200" role="img" aria-label={alt}>
      <ellipse cx="128" cy="182" rx="90" ry="10" fill="#E4E4F7" />
      <rect x="64" y="20" width="128" height="156" rx="14" fill="#FFFFFF" stroke="#6868CA" strokeWidth="3" />
      <rect x="84" y="48" width="70" height="8" rx="4" fill="#6868CA" />
      <rect x="84" y="72" width="88" height="6" rx="3" fill="#E4E4F7" />
      <rect x="84" y="90" width="88" height="6" rx="3" fill="#E4E4F7" />
      <rect x="84" y="108" width="60" height="6" rx="3" fill="#E4E4F7" />
      <g transform="rotate(35 190 120)">
        <rect x="182" y="70" width="16" height="86" rx="4" fill="#FEBCDB" />
        <path d="M182 156h16l-8 16z" fill="#3A3A8C" />
      </g>
      <circle cx="196" cy="40" r="18" fill="#6868CA" />
      <path d="M196 31v18m-9-9h18" stroke="#FFFFFF" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
