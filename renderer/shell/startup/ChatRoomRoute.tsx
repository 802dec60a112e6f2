import { useEffect } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { useAppSelector } from "../../store/hooks";
import { ChatRoom } from "../home/placeholders/laterScreens";
import { chatRoomPath, homePath, HOME_ROUTES } from "./routes";

/** Leaves a room that was just deleted or left while it is the one shown. */
export function DeletedChatLeaver() {
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (deletedChat && pathname === chatRoomPath(deletedChat)) void navigate(homePath(HOME_ROUTES.EMPTY_CHAT));
  }, [deletedChat, pathname, navigate]);
  return null;
}

export function ChatRoomRoute() {
  const { id } = useParams();
  const location = useLocation();
  if (!id) return <></>;
  return (
    <>
      <DeletedChatLeaver />
      <ChatRoom id={id} paramState={location.state as unknown} />
    </>
  );
}

/** Every navigation to a room, also to the one already shown, mounts a fresh room view. */
export function KeyedChatRoomRoute() {
  const location = useLocation();
  return <ChatRoomRoute key={location.key} />;
}
