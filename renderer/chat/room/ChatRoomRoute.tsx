// The element of the route `chat/:id` under `/home`: a new room view for every
// navigation, and a way out when the shown room is deleted.

import { useEffect } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { useAppSelector } from "../../store/hooks";
import { ChatRoomView, type RoomParamState } from "./ChatRoomView";

export function ChatRoomRoute() {
  const { id } = useParams<{ id: string }>();
  const location = useLocation();
  const navigate = useNavigate();
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  useEffect(() => {
    if (id && deletedChat === id) navigate("/home/empty-chat", { replace: true });
  }, [id, deletedChat, navigate]);
  return <ChatRoomView key={location.key} id={id} paramState={(location.state as RoomParamState | null) ?? null} />;
}
