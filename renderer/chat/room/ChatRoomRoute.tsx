// The element of the route `chat/:id` under `/home`: the way out when the shown
// room is deleted. The room's view itself is drawn by the home screen's room
// views (a new view for every navigation, also to the room already shown).

import { useEffect } from "react";
import { useNavigate, useParams } from "react-router";
import { useAppSelector } from "../../store/hooks";

export function ChatRoomRoute() {
  const { id } = useParams<{ id: string }>();
  const navigate = useNavigate();
  const deletedChat = useAppSelector((state) => state.chat.deletedChat);
  useEffect(() => {
    if (id && deletedChat === id) navigate("/home/empty-chat", { replace: true });
  }, [id, deletedChat, navigate]);
  return null;
}
