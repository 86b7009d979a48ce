/*
 * Shows a placeholder page whose text names the given match.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function SpectatorScreen({ matchId }: { matchId: string }) {
  return <PlaceholderScreen text={`Spectating: ${matchId}`} />;
}
