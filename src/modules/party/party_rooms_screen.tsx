/*
 * Shows a placeholder labelled with its own name; takes no props.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function PartyRoomsScreen() {
  return <PlaceholderScreen text="PartyRoomsScreen" />;
}
