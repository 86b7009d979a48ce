import { PlaceholderScreen } from "../../app/placeholder_screen";

export function StoreScreen() {
  return <PlaceholderScreen text="StoreScreen" />;
}
