import { PlaceholderScreen } from "../../app/placeholder_screen";

export function LoginScreen() {
  return <PlaceholderScreen text="LoginScreen" />;
}
