// Plays seeded bot-against-bot matches of every mode for a few seconds each and prints the pace of
// the rules core, then that of the same Classic matches played without the core's model, which shows
// how fast the machine is. A benchmark, not a test: `npm run bench:core`. The core runs bundled, as
// the game server runs it.
import type { SeededRandom } from "../vot_core/src/index";
import { loadBundled } from "./node_bundle";

const {
  GameConfig,
  SeededRandom: Random,
  playCoreMatch,
  playReferenceMatch,
} = await loadBundled<typeof import("./core_reference")>("scripts/core_reference.ts");

const MODES = ["classic", "master-4-s", "master-4-t", "master-2-s"];
const SECONDS_PER_MODE = Number(process.env.BENCH_SECONDS ?? 3);

interface Pace {
  readonly line: string;
  readonly matchesPerSecond: number;
}

function bench(id: string, play: (random: SeededRandom) => number): Pace {
  const random = new Random(20240601);
  // Warm up so that the figures measure optimised code.
  for (let i = 0; i < 200; i++) play(random);
  let matches = 0;
  let moves = 0;
  const start = performance.now();
  const deadline = start + SECONDS_PER_MODE * 1000;
  let now = start;
  while (now < deadline) {
    for (let i = 0; i < 50; i++) moves += play(random);
    matches += 50;
    now = performance.now();
  }
  const seconds = (now - start) / 1000;
  const perMatch = (moves / matches).toFixed(1);
  const matchRate = Math.round(matches / seconds).toLocaleString("en-US");
  const moveRate = Math.round(moves / seconds).toLocaleString("en-US");
  return {
    line: `${id.padEnd(11)} ${matchRate.padStart(9)} matches/s ${moveRate.padStart(12)} moves/s   (${matches} matches, ${perMatch} moves each, ${seconds.toFixed(1)} s)\n`,
    matchesPerSecond: matches / seconds,
  };
}

process.stdout.write(`rules core benchmark, Node ${process.version}\n`);
let classic = 0;
for (const id of MODES) {
  const config = GameConfig.parse(id);
  const pace = bench(id, (random) => playCoreMatch(config, random).moves);
  if (id === "classic") classic = pace.matchesPerSecond;
  process.stdout.write(pace.line);
}
const reference = bench("reference", (random) => playReferenceMatch(random).moves);
process.stdout.write(reference.line);
process.stdout.write(
  "  reference: the same Classic matches on one mutable board of numbers, without the core's model;\n" +
    `  the core plays Classic at ${Math.round((100 * classic) / reference.matchesPerSecond)} % of its pace\n`,
);
