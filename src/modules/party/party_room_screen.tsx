/*
 * Shows a placeholder labelled with its own name; takes no props.
 */
import { PlaceholderScreen } from "../../app/placeholder_screen";

export function PartyRoomScreen() {
  return <PlaceholderScreen text="PartyRoomScreen" />;
}
