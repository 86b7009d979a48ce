/*
 * Shows a fixed "Coming Soon" text and loads no data.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function LeaderboardScreen() {
  return <PlaceholderScreen text="LeaderboardScreen - Coming Soon" />;
}
