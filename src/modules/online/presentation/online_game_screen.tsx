import { PlaceholderScreen } from "../../../app/placeholder_screen";

export function OnlineGameScreen() {
  return <PlaceholderScreen text="OnlineGameScreen" />;
}
