// The first entry of a message's menu: the quick reactions, the user's own one
// checked, and a plus that opens the full emoji picker; entries of the menu
// themselves, so the arrow keys reach them.

import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../../common/classNames";
import { quickReactionChoices } from "./reactionActions";

export interface QuickReactionRowProps {
  ownEmoji: string | undefined;
  onToggle(emoji: string): void;
  onOpenPicker(): void;
}

export function QuickReactionRow({ ownEmoji, onToggle, onOpenPicker }: QuickReactionRowProps) {
  const { t } = useTranslation();
  const button = "flex h-9 w-9 items-center justify-center rounded-full text-xl outline-none transition-colors hover:bg-gray-100 focus-visible:ring-2 focus-visible:ring-primary";
  return (
    <div role="group" aria-label={t("components.chat.reactions.reactionsModal")} className="flex items-center gap-1" data-testid="quick-reactions">
      {quickReactionChoices(ownEmoji).map((emoji) => {
        const own = emoji === ownEmoji;
        return (
          <button
            key={emoji}
            type="button"
            role="menuitemcheckbox"
            aria-checked={own}
            title={own ? t("components.chat.reactions.remove") : t("components.chat.reactions.addReaction")}
            onClick={() => onToggle(emoji)}
            className={joinClassNames(button, own && "bg-primary/15 ring-1 ring-primary/40")}
          >
            {emoji}
          </button>
        );
      })}
      <button type="button" role="menuitem" title={t("components.chat.reactions.addReaction")} aria-label={t("components.chat.reactions.addReaction")} onClick={onOpenPicker} className={joinClassNames(button, "text-gray-600")}>
        ＋
      </button>
    </div>
  );
}
