import { PlaceholderScreen } from "../../app/placeholder_screen";

export function SplashScreen() {
  return <PlaceholderScreen text="SplashScreen" />;
}
