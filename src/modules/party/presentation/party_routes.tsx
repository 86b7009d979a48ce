import { lazy } from "react";

// The route table loads this small module only; the screens and what they share come with their own
// chunks, so the app's first load names none of them. The route's own suspense covers the wait.
const Rooms = lazy(async () => ({ default: (await import("./party_rooms_screen")).PartyRoomsScreen }));
const Room = lazy(async () => ({ default: (await import("./party_room_screen")).PartyRoomScreen }));

export function PartyRoomsScreen() {
  return <Rooms />;
}

export function PartyRoomScreen() {
  return <Room />;
}
