/**
 * Synthesises the app's ten sound effects into public/audio/<name>.wav: short 16-bit mono WAVs made
 * of tones and filtered noise. Deterministic (seeded noise), so running it again gives the same files.
 *
 *   npm run gen:sfx
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const sampleRate = 22050;

export const sfxNames = [
  "capture",
  "chime",
  "finish",
  "hop",
  "pop",
  "roll",
  "sparkle",
  "splat",
  "whoosh",
  "win",
] as const;
export type SfxName = (typeof sfxNames)[number];

/** mulberry32: a tiny seeded generator, so the noise is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = Math.PI * 2;

/** A buffer of `seconds` of silence. */
function buffer(seconds: number): Float64Array {
  return new Float64Array(Math.round(seconds * sampleRate));
}

/** Attack then exponential decay; 0 before `start`. */
function pluck(t: number, start: number, attack: number, decay: number): number {
  const u = t - start;
  if (u < 0) return 0;
  if (u < attack) return u / attack;
  return Math.exp(-(u - attack) / decay);
}

/**
 * Adds a tone whose frequency glides from f0 to f1 (exponentially) over `length` seconds, shaped by
 * a pluck envelope. `bright` mixes in the second and third harmonics for a rounder, less pure tone.
 */
function addTone(
  out: Float64Array,
  o: {
    start: number;
    length: number;
    f0: number;
    f1?: number;
    gain: number;
    attack?: number;
    decay: number;
    bright?: number;
    vibrato?: number;
  },
): void {
  const f1 = o.f1 ?? o.f0;
  const attack = o.attack ?? 0.004;
  const bright = o.bright ?? 0;
  const first = Math.floor(o.start * sampleRate);
  const last = Math.min(out.length, Math.ceil((o.start + o.length) * sampleRate));
  let phase = 0;
  for (let i = first; i < last; i++) {
    const t = i / sampleRate;
    const k = Math.min(1, (t - o.start) / o.length);
    let f = o.f0 * (f1 / o.f0) ** k;
    if (o.vibrato) f *= 1 + o.vibrato * Math.sin(TAU * 5.5 * (t - o.start));
    phase += (TAU * f) / sampleRate;
    const wave = Math.sin(phase) + bright * (0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase));
    // A short release at the end of the span keeps the cut silent.
    const tail = Math.min(1, ((o.start + o.length - t) * sampleRate) / 64);
    out[i]! += o.gain * wave * pluck(t, o.start, attack, o.decay) * tail;
  }
}

/** A two-pole band-pass (RBJ) whose centre frequency may move, for shaped noise. */
function addNoise(
  out: Float64Array,
  rand: () => number,
  o: {
    start: number;
    length: number;
    f0: number;
    f1?: number;
    q: number;
    gain: number;
    attack?: number;
    decay: number;
    swell?: boolean;
  },
): void {
  const f1 = o.f1 ?? o.f0;
  const first = Math.floor(o.start * sampleRate);
  const last = Math.min(out.length, Math.ceil((o.start + o.length) * sampleRate));
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = first; i < last; i++) {
    const t = i / sampleRate;
    const k = Math.min(1, (t - o.start) / o.length);
    const f = o.f0 * (f1 / o.f0) ** k;
    const w = (TAU * f) / sampleRate;
    const alpha = Math.sin(w) / (2 * o.q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const x = rand() * 2 - 1;
    const y = b0 * x - b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    const env = o.swell ? Math.sin(Math.PI * k) ** 2 : pluck(t, o.start, o.attack ?? 0.002, o.decay);
    const tail = Math.min(1, ((o.start + o.length - t) * sampleRate) / 64);
    out[i]! += o.gain * y * env * tail;
  }
}

const designs: Record<SfxName, (rand: () => number) => Float64Array> = {
  // A soft wooden blip for each square a token hops.
  hop: () => {
    const out = buffer(0.09);
    addTone(out, { start: 0, length: 0.09, f0: 620, f1: 880, gain: 0.8, decay: 0.025, bright: 0.4 });
    return out;
  },
  // A bubble: a quick upward glide.
  pop: (rand) => {
    const out = buffer(0.13);
    addTone(out, { start: 0, length: 0.13, f0: 280, f1: 1100, gain: 0.9, attack: 0.002, decay: 0.035 });
    addNoise(out, rand, { start: 0, length: 0.02, f0: 3000, q: 1, gain: 0.3, decay: 0.004 });
    return out;
  },
  // Dice rattling in a cup and settling: knocks that come closer together and fade.
  roll: (rand) => {
    const out = buffer(0.5);
    const knocks = [0, 0.06, 0.11, 0.17, 0.22, 0.28, 0.33, 0.39, 0.43];
    knocks.forEach((at, n) => {
      const level = 0.9 * (1 - n / (knocks.length + 2));
      const jitter = (rand() - 0.5) * 0.012;
      const pitch = 1400 + rand() * 1200;
      addNoise(out, rand, {
        start: at + jitter,
        length: 0.05,
        f0: pitch,
        q: 6,
        gain: level * 2.2,
        decay: 0.012,
      });
      addTone(out, { start: at + jitter, length: 0.04, f0: pitch / 2.3, gain: level * 0.35, decay: 0.01 });
    });
    return out;
  },
  // A token knocked home: a thump and a falling two-note "bonk".
  capture: (rand) => {
    const out = buffer(0.34);
    addNoise(out, rand, { start: 0, length: 0.06, f0: 180, q: 1.2, gain: 1.6, decay: 0.02 });
    addTone(out, { start: 0, length: 0.16, f0: 620, f1: 480, gain: 0.6, decay: 0.06, bright: 0.6 });
    addTone(out, { start: 0.12, length: 0.22, f0: 420, f1: 300, gain: 0.6, decay: 0.08, bright: 0.6 });
    return out;
  },
  // A small bell: inharmonic partials with their own decays.
  chime: () => {
    const out = buffer(0.7);
    for (const [ratio, gain, decay] of [
      [1, 0.6, 0.22],
      [2.76, 0.25, 0.12],
      [5.4, 0.12, 0.07],
      [1.5, 0.2, 0.18],
    ] as const) {
      addTone(out, { start: 0, length: 0.7, f0: 1046.5 * ratio, gain, attack: 0.002, decay });
    }
    return out;
  },
  // A token reaches the centre: a rising major arpeggio.
  finish: () => {
    const out = buffer(0.56);
    [523.25, 659.25, 783.99].forEach((f, n) => {
      addTone(out, {
        start: n * 0.09,
        length: 0.56 - n * 0.09,
        f0: f,
        gain: 0.5,
        decay: n === 2 ? 0.16 : 0.07,
        bright: 0.3,
      });
    });
    addTone(out, { start: 0.18, length: 0.38, f0: 1567.98, gain: 0.12, decay: 0.12 });
    return out;
  },
  // Glitter: quick high pings scattered over a soft shimmer.
  sparkle: (rand) => {
    const out = buffer(0.65);
    for (let n = 0; n < 14; n++) {
      const at = n * 0.04 + rand() * 0.02;
      const f = 2200 + rand() * 2600;
      addTone(out, {
        start: at,
        length: 0.09,
        f0: f,
        gain: 0.35 * (1 - n / 18),
        attack: 0.001,
        decay: 0.025,
      });
    }
    addNoise(out, rand, { start: 0, length: 0.6, f0: 6000, q: 2, gain: 0.25, decay: 0.2, swell: true });
    return out;
  },
  // Something soft hits and squashes: a low falling thud in wet noise.
  splat: (rand) => {
    const out = buffer(0.3);
    addNoise(out, rand, {
      start: 0,
      length: 0.3,
      f0: 900,
      f1: 250,
      q: 0.8,
      gain: 1.4,
      attack: 0.003,
      decay: 0.07,
    });
    addTone(out, { start: 0, length: 0.22, f0: 210, f1: 70, gain: 0.7, attack: 0.002, decay: 0.06 });
    return out;
  },
  // Air past the ear: band-passed noise that sweeps up and swells in and out.
  whoosh: (rand) => {
    const out = buffer(0.5);
    addNoise(out, rand, {
      start: 0,
      length: 0.5,
      f0: 350,
      f1: 2200,
      q: 1.8,
      gain: 2.2,
      decay: 1,
      swell: true,
    });
    return out;
  },
  // A short fanfare: an arpeggio up to the octave, then the chord held with a little vibrato.
  win: () => {
    const out = buffer(1.3);
    const notes = [523.25, 659.25, 783.99, 1046.5];
    notes.forEach((f, n) => {
      addTone(out, { start: n * 0.11, length: 0.2, f0: f, gain: 0.45, decay: 0.08, bright: 0.5 });
    });
    for (const f of notes) {
      addTone(out, {
        start: 0.44,
        length: 0.86,
        f0: f,
        gain: 0.22,
        attack: 0.02,
        decay: 0.35,
        bright: 0.3,
        vibrato: 0.004,
      });
    }
    return out;
  },
};

/** The sound's samples as 16-bit PCM, peak-normalised a little below full scale. */
export function synthesize(name: SfxName): Int16Array {
  const rand = seeded(0x5eed + sfxNames.indexOf(name) * 7919);
  const samples = designs[name](rand);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const scale = peak > 0 ? 0.8 / peak : 0;
  const fade = Math.round(0.002 * sampleRate);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]! * scale * edge)) * 32767);
  }
  return pcm;
}

/** A canonical 44-byte-header RIFF/WAVE file: PCM, mono, 16 bits. */
export function encodeWav(pcm: Int16Array, rate = sampleRate): Uint8Array {
  const bytes = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i]!, true);
  return bytes;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "audio");
  mkdirSync(root, { recursive: true });
  let total = 0;
  for (const name of sfxNames) {
    const wav = encodeWav(synthesize(name));
    writeFileSync(join(root, `${name}.wav`), wav);
    total += wav.length;
    process.stdout.write(`audio/${name}.wav ${wav.length} bytes\n`);
  }
  process.stdout.write(`total ${total} bytes\n`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
