/** The compact-window picture of the header: a wide window folding into a narrow one. */
export function MinimizeIcon({ alt }: { alt: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" role="img" aria-label={alt} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
      <rect x="2.5" y="4" width="19" height="16" rx="2.5" />
      <rect x="13" y="7" width="6" height="10" rx="1.2" fill="currentColor" fillOpacity="0.15" />
      <path d="M6 12h4.5M8.5 10l2 2-2 2" />
    </svg>
  );
}
