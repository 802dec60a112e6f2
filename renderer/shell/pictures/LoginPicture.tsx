/** The login page's picture: a clinician with a chat bubble, drawn in the brand's colours. */
export function LoginPicture({ alt }: { alt: string }) {
  // Fills its column up to 440 pixels wide, where the 400 by 360 viewBox makes it 396 high. Later
  // shapes cover earlier ones, so the head has to follow the body and the hair the head. The
  // body's outline is written twice, once for the fill and once for the stroke; a change to one
  // path must be made in the other. The bubble's longer line runs from 252 to 332, leaving 20
  // units on each side of the bubble.
  return (
    <svg viewBox="0 0 400 360" role="img" aria-label={alt} className="h-auto w-full max-w-[440px]">
      <circle cx="200" cy="190" r="150" fill="#E4E4F7" />
      <circle cx="200" cy="190" r="112" fill="#F3F3FF" />
      <path d="M120 330c4-62 38-98 80-98s76 36 80 98z" fill="#FFFFFF" />
      <path d="M120 330c4-62 38-98 80-98s76 36 80 98z" fill="none" stroke="#6868CA" strokeWidth="4" />
      <path d="M178 236l22 38 22-38" fill="none" stroke="#6868CA" strokeWidth="4" strokeLinejoin="round" />
      <path d="M160 246c-6 30 0 48 14 58m66-58c6 30 0 48-14 58" fill="none" stroke="#3A3A8C" strokeWidth="4" strokeLinecap="round" />
      <circle cx="174" cy="308" r="8" fill="#3A3A8C" />
      <circle cx="200" cy="176" r="46" fill="#F2C9A8" />
      <path d="M154 170c0-34 20-52 46-52s46 18 46 52c-10-16-28-24-46-24s-36 8-46 24z" fill="#3A3A8C" />
      <rect x="232" y="64" width="120" height="72" rx="18" fill="#6868CA" />
      <path d="M256 136l-6 22 26-22z" fill="#6868CA" />
      <rect x="252" y="84" width="80" height="8" rx="4" fill="#FFFFFF" />
      <rect x="252" y="102" width="56" height="8" rx="4" fill="#FEBCDB" />
      <rect x="44" y="116" width="86" height="54" rx="14" fill="#FFFFFF" stroke="#6868CA" strokeWidth="3" />
      <path d="M80 131v24m-12-12h24" stroke="#CC4A31" strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
