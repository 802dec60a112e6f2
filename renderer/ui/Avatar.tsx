/*
 * Draws the avatar of a person or group: a picture when `src` is set, else a mosaic when `members`
 * is given, else initials on a colour picked by name. `AvatarView` makes that choice and lays the
 * edit button, upload spinner and presence dot over the result; `AvatarPicture` does the drawing,
 * for the mosaic's tiles as well. Size travels down as class names, so the overlays and the
 * content share one box. Hover and focus are the only state held here.
 */
import { memo, useState, type CSSProperties } from "react";
import { useFixedT } from "../common/useFixedT";
import { avatarInitials, pickColourByName } from "../common/avatar";
import { joinClassNames } from "../common/classNames";
import { avatarSource } from "./avatarSource";
import { ImageWithFallback } from "./ImageWithFallback";
import { Spinner } from "./Spinner";
import { CameraIcon } from "./icons/LineIcons";

export type AvatarSize = "xs" | "sm" | "md" | "lg" | "xl";
export type UserStatus = "ONLINE" | "OFFLINE";

export interface AvatarMember {
  userName?: string;
  media?: string | null;
}

export const AVATAR_SIZE_CLASSES: Record<AvatarSize, string> = {
  xs: "w-10 h-10",
  sm: "w-14 h-14",
  md: "w-20 h-20",
  lg: "w-28 h-28",
  xl: "w-40 h-40",
};

export const DEFAULT_AVATAR_COLOURS: readonly string[] = ["#DDDDFF", "#FFDBC6", "#D3FFD5", "#FAF4BF", "#FFE7E7"];

export interface AvatarPictureProps {
  name?: string;
  src?: string | null;
  alt?: string;
  fallbackSrc?: string;
  size?: AvatarSize;
  /**
   * Classes that replace `size` altogether; even an empty string does, since only null and
   * undefined fall back to it.
   */
  sizeCustom?: string;
  fullRounded?: boolean;
  className?: string;
  bgColors?: readonly string[];
  containerClass?: string;
  initialsClass?: string;
}

// A palette entry is either a colour value or a background class.
function colourStyle(colour: string): { style?: CSSProperties; className?: string } {
  // `#DDDDFF` or an `rgb(...)` value becomes an inline style; a colour name such as `red` or an
  // `hsl(...)` value would be taken as a class.
  return colour.startsWith("#") || colour.startsWith("rgb") ? { style: { backgroundColor: colour } } : { className: colour };
}

export function AvatarPicture({
  name = "",
  src,
  alt,
  fallbackSrc,
  size = "xs",
  sizeCustom,
  fullRounded = true,
  className,
  bgColors = DEFAULT_AVATAR_COLOURS,
  containerClass,
  initialsClass,
}: AvatarPictureProps) {
  const sizeClass = sizeCustom ?? AVATAR_SIZE_CLASSES[size];
  const boxClass = joinClassNames(
    "relative flex shrink-0 items-center justify-center overflow-hidden",
    fullRounded ? "rounded-full" : "rounded-md",
    sizeClass,
    containerClass,
    className,
  );

  // Null, undefined and an empty string all fall through to the initials. A picture that fails to
  // load does not: `ImageWithFallback` deals with that, using `source.fallbackSrc`.
  if (src) {
    const source = avatarSource(src, fallbackSrc);
    return (
      <div className={boxClass}>
        <ImageWithFallback src={source.src} fallbackSrc={source.fallbackSrc} alt={alt} className="h-full w-full object-cover" />
      </div>
    );
  }

  // An empty name is looked up as `#`, so nameless avatars sharing a palette get the same colour.
  const colour = colourStyle(pickColourByName(name || "#", bgColors));
  return (
    <div
      role="img"
      aria-label={alt || name || undefined}
      style={colour.style}
      className={joinClassNames(boxClass, colour.className)}
    >
      <span aria-hidden="true" className={joinClassNames("font-semibold text-gray-700", initialsClass)}>
        {avatarInitials(name).toUpperCase()}
      </span>
    </div>
  );
}

export interface AvatarMosaicProps {
  members: AvatarMember[];
  sizeClass: string;
}

/**
 * One cell of the mosaic. `member` is missing when the group is empty; the tile is then drawn with
 * an empty name and labelled `user avatar`. Its size classes let it stretch to fill its column
 * instead of taking a fixed size, and the mosaic's round box does the clipping.
 */
function MosaicTile({ member, initialsClass }: { member?: AvatarMember; initialsClass: string }) {
  return (
    <AvatarPicture
      name={member?.userName ?? ""}
      src={member?.media ?? undefined}
      alt={`${member?.userName || "user"} avatar`}
      fullRounded={false}
      sizeCustom="w-full min-h-0 flex-1"
      className="rounded-none"
      initialsClass={initialsClass}
    />
  );
}

/**
 * Splits a round box by the number of members: one fills it, two stand side by side, three put the
 * first on the left and stack the others on the right. `data-tiles` names the layout, not the
 * member count, so five members give 4.
 */
export function AvatarMosaic({ members, sizeClass }: AvatarMosaicProps) {
  const box = joinClassNames("flex shrink-0 gap-px overflow-hidden rounded-full bg-white", sizeClass);
  const column = "flex min-w-0 flex-1 flex-col gap-px";
  if (members.length === 1) {
    return (
      <div className={box} data-tiles="1">
        <MosaicTile member={members[0]} initialsClass="text-base" />
      </div>
    );
  }
  if (members.length === 2) {
    return (
      <div className={box} data-tiles="2">
        <div className={column}>
          <MosaicTile member={members[0]} initialsClass="text-sm" />
        </div>
        <div className={column}>
          <MosaicTile member={members[1]} initialsClass="text-sm" />
        </div>
      </div>
    );
  }
  if (members.length === 3) {
    return (
      <div className={box} data-tiles="3">
        <div className={column}>
          <MosaicTile member={members[0]} initialsClass="text-sm" />
        </div>
        <div className={column}>
          <MosaicTile member={members[1]} initialsClass="text-xs" />
          <MosaicTile member={members[2]} initialsClass="text-xs" />
        </div>
      </div>
    );
  }
  // Four or more, and also none: two columns of two; later members are left out.
  return (
    <div className={box} data-tiles="4">
      <div className={column}>
        <MosaicTile member={members[0]} initialsClass="text-xs" />
        <MosaicTile member={members[1]} initialsClass="text-xs" />
      </div>
      <div className={column}>
        <MosaicTile member={members[2]} initialsClass="text-xs" />
        <MosaicTile member={members[3]} initialsClass="text-xs" />
      </div>
    </div>
  );
}

export interface AvatarProps {
  src?: string | null;
  fallbackSrc?: string;
  alt?: string;
  name?: string;
  size?: AvatarSize;
  sizeCustom?: string;
  fullRounded?: boolean;
  className?: string;
  editable?: boolean;
  onEdit?: () => void;
  /**
   * Has an effect only together with `editable`: the spinner then takes the place of the edit
   * button.
   */
  uploading?: boolean;
  bgColors?: readonly string[];
  /**
   * Open to strings outside `UserStatus`: absent or `OFFLINE` hides the dot, `ONLINE` makes it
   * green, and another value, such as `AWAY`, shows it without a colour class.
   */
  userStatus?: string;
  members?: AvatarMember[];
}

function AvatarView({
  src,
  fallbackSrc,
  alt,
  name,
  size = "xs",
  sizeCustom,
  fullRounded = true,
  className = "",
  editable = false,
  onEdit,
  uploading = false,
  bgColors = DEFAULT_AVATAR_COLOURS,
  userStatus,
  members,
}: AvatarProps) {
  const { t } = useFixedT();
  const [hovered, setHovered] = useState(false);
  // Kept apart from hover so that moving the mouse away does not hide the camera while the button
  // still has keyboard focus.
  const [focused, setFocused] = useState(false);
  const sizeClass = sizeCustom ?? AVATAR_SIZE_CLASSES[size];

  let content;
  // The order decides here: a group with its own picture does not reach the mosaic. An empty
  // `members` array still counts as given and draws the four-tile layout, not the initials.
  if (src) {
    content = (
      <AvatarPicture
        name={name}
        src={src}
        alt={alt}
        fallbackSrc={fallbackSrc}
        size={size}
        sizeCustom={sizeCustom}
        fullRounded={fullRounded}
        className={className}
        bgColors={bgColors}
      />
    );
  } else if (members) {
    content = <AvatarMosaic members={members} sizeClass={sizeClass} />;
  } else {
    content = (
      <AvatarPicture
        name={name}
        alt={alt}
        size={size}
        sizeCustom={sizeCustom}
        fullRounded={fullRounded}
        className={className}
        bgColors={bgColors}
      />
    );
  }

  // Covers the outer box, which is `relative` for this, and follows `fullRounded` so the dark
  // layer keeps the outline of a single picture.
  const veil = joinClassNames("absolute inset-0 flex items-center justify-center bg-black/40 text-white", fullRounded ? "rounded-full" : "rounded-md");
  const showStatus = userStatus !== undefined && userStatus !== "OFFLINE";

  return (
    <div
      className={joinClassNames("relative inline-flex shrink-0", sizeClass)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
    >
      {content}
      {editable && uploading && (
        <div className={veil} data-testid="avatar-uploading">
          <Spinner />
        </div>
      )}
      {/* Kept in the page while hidden so keyboard users can reach it too. */}
      {editable && !uploading && (
        <button
          type="button"
          onClick={onEdit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-label={t("general.actions.edit")}
          className={joinClassNames(
            veil,
            "cursor-pointer transition-opacity focus-visible:outline-2 focus-visible:outline-primary",
            hovered || focused ? "opacity-100" : "opacity-0",
          )}
        >
          {(hovered || focused) && <CameraIcon data-testid="avatar-camera" />}
        </button>
      )}
      {showStatus && (
        <span
          data-testid="avatar-status"
          data-status={userStatus}
          className={joinClassNames(
            "absolute right-0 bottom-0 h-1/4 w-1/4 rounded-full ring-2 ring-white",
            userStatus === "ONLINE" && "bg-green-500",
          )}
        />
      )}
    </div>
  );
}

/**
 * Props are compared shallowly, so a `members` array or `onEdit` function made anew on each render
 * of the parent defeats the memo.
 */
export const Avatar = memo(AvatarView);
