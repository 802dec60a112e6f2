/*
 * Draws three linked circles as an inline SVG; the size class comes after the shared outline
 * attributes, so it wins over a class among them.
 */
import { outlineGlyph } from "../../ui/icons/svgProps";

export function ShareIcon() {
  return (
    <svg {...outlineGlyph} className="h-5 w-5">
      <path d="M7.217 10.907a2.25 2.25 0 1 0 0 2.186m0-2.186c.18.324.283.696.283 1.093s-.103.77-.283 1.093m0-2.186 9.566-5.314m-9.566 7.5 9.566 5.314m0 0a2.25 2.25 0 1 0 3.935 2.186 2.25 2.25 0 0 0-3.935-2.186Zm0-12.814a2.25 2.25 0 1 0 3.933-2.185 2.25 2.25 0 0 0-3.933 2.185Z" />
    </svg>
  );
}
