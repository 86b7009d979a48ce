import { useRouter } from "../../app/router_view";
import { TutorialView } from "./tutorial_view";

/** The guide to the Master rules on "/tutorial"; every way out replaces the stack with "/home". */
export function TutorialScreen() {
  const router = useRouter();
  return <TutorialView onClose={() => router.go("/home")} />;
}
