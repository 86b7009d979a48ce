/*
 * Shows a fixed placeholder text, with no props or state.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function FriendsScreen() {
  return <PlaceholderScreen text="FriendsScreen" />;
}
