import { useTranslation } from "react-i18next";
import { ChatBubbleIcon } from "./ChatListIcons";
import { chatListPictures } from "./chatListPictures";

/**
 * What the routed area shows while no room is open. Its title is the screen's
 * heading there; inside the chat list (a compact window with no chats) it is text.
 */
export function EmptyChatView({ titleAsHeading = true }: { titleAsHeading?: boolean }) {
  const { t } = useTranslation();
  const Title = titleAsHeading ? "h1" : "p";
  return (
    <div className="relative flex h-full w-full flex-col items-center justify-center gap-3 px-6 text-center" data-testid="empty-chat">
      <div className="absolute inset-x-0 top-0 h-8 [-webkit-app-region:drag]" aria-hidden />
      <img src={chatListPictures.emptyChat.src} alt={chatListPictures.emptyChat.alt} className="h-40 w-40 max-w-full" />
      <Title className="text-lg font-semibold text-gray-900">{t("pages.home.emptyChat.title")}</Title>
      <p className="flex flex-wrap items-center justify-center gap-1 text-sm text-gray-500">
        <span>{t("pages.home.emptyChat.subtitle")}</span>
        <ChatBubbleIcon className="h-5 w-5" stroke="currentColor" />
        <span>{t("pages.home.emptyChat.button")}</span>
      </p>
    </div>
  );
}

export function ChatListEmptyState({ isSearching, isMinimized }: { isSearching: boolean; isMinimized: boolean }) {
  const { t } = useTranslation();
  if (isSearching || !isMinimized) return <p className="py-10 text-center text-sm text-gray-500">{t("components.chat.handlers.chatList.noChats")}</p>;
  return (
    <div className="pt-16">
      <EmptyChatView titleAsHeading={false} />
    </div>
  );
}
