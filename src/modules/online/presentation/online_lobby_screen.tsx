import { PlaceholderScreen } from "../../../app/placeholder_screen";

export function OnlineLobbyScreen() {
  return <PlaceholderScreen text="OnlineLobbyScreen" />;
}
