// `npm run server`: the game server on its own, run from a bundle as `npm start` runs it (the rules
// core runs faster so); its flags are those of server/src/main.ts.
import { loadBundled } from "./node_bundle";

await loadBundled("server/src/main.ts");
