/*
 * Shows the shared placeholder screen with a fixed text, without props or state.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function ProfileScreen() {
  return <PlaceholderScreen text="ProfileScreen - Coming Soon" />;
}
