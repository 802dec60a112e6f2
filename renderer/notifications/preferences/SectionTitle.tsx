/** A section heading of the preferences dialog, with its one-line description. */
export function SectionTitle({ text, description }: { text: string; description?: string }) {
  return (
    <div className="flex flex-col gap-0.5">
      <h3 className="text-base font-bold text-gray-900">{text}</h3>
      {description && <p className="text-sm text-gray-500">{description}</p>}
    </div>
  );
}
