/*
 * Renders a fixed placeholder message; it takes no props and keeps no state.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function CreateTournamentScreen() {
  return <PlaceholderScreen text="CreateTournamentScreen - Coming Soon" />;
}
