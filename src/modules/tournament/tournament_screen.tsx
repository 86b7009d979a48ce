/*
 * Stands in with a constant message, so nothing here loads data or reacts to input.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function TournamentScreen() {
  return <PlaceholderScreen text="TournamentScreen - Coming Soon" />;
}
