// The paths of the modules that can be switched off, each with its one method. A module switched off,
// or not built into this server, answers every one of them 503 with NOT_AVAILABLE.

export const NOT_AVAILABLE = "This is not available on this server.";

export const FRIENDS_PATHS: Readonly<Record<string, "GET" | "POST">> = {
  friends: "GET",
  "friends/search": "GET",
  "friends/request": "POST",
  "friends/respond": "POST",
  "friends/cancel": "POST",
  "friends/remove": "POST",
  "friends/block": "POST",
  "friends/unblock": "POST",
  "invites/send": "POST",
  "invites/respond": "POST",
};

export const PARTY_PATHS: Readonly<Record<string, "GET" | "POST">> = {
  "party/rooms": "GET",
  "party/create": "POST",
  "party/join": "POST",
  "party/leave": "POST",
  "party/close": "POST",
  "party/chat": "POST",
  "party/invite": "POST",
  "party/report": "POST",
  "party/speaker": "POST",
  "party/seat": "POST",
  "party/hand": "POST",
  "party/kick": "POST",
  "party/admin": "POST",
  "party/mute": "POST",
  "party/voice": "POST",
};

export const PAID_GIFT_PATHS: Readonly<Record<string, "GET" | "POST">> = {
  "diamonds/gift": "POST",
};
