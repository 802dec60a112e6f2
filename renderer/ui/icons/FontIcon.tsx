import { Icon, type IconProps as GlyphProps } from "@iconify/react/offline";
import { joinClassNames } from "../../common/classNames";

// The offline build of the icon component: glyphs come from data bundled with the
// app (an icon object, or a name added with `addIcon`/`addCollection`), never from
// a network lookup, so icons draw the same offline.
export type FontIconProps = GlyphProps & { gradient?: boolean };

export function FontIcon({ className, gradient = false, ...rest }: FontIconProps) {
  const classes = joinClassNames("text-inherit text-lg", className, gradient && "gradient");
  if (!gradient) return <Icon {...rest} className={classes} />;
  return (
    <span className="gradient">
      <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: "absolute" }}>
        <linearGradient id="rg" x1="0%" y1="100%" x2="0%" y2="0%">
          <stop offset="0.1" stopColor="#6868CA" />
          <stop offset="0.8" stopColor="#FEBCDB" />
        </linearGradient>
      </svg>
      <Icon {...rest} className={classes} />
    </span>
  );
}
