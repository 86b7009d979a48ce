import { lazy } from "react";

// The route table loads this small module only; the screens and what they share come with their own
// chunks, so the app's first load names none of them.
export const PartyRoomsScreen = lazy(async () => ({
  default: (await import("./party_rooms_screen")).PartyRoomsScreen,
}));
export const PartyRoomScreen = lazy(async () => ({
  default: (await import("./party_room_screen")).PartyRoomScreen,
}));
