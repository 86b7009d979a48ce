/*
 * Holds the WAV files under public/audio to limits of format, length, loudness and total size, and
 * checks that the generator repeats itself. The tests on files read them from disk; the last one
 * runs synthesize and encodeWav in memory and touches no file. readWav serves both, picking fields
 * at fixed byte offsets, so it suits only the plain 44-byte header that encodeWav writes.
 */
import { readFileSync, statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { encodeWav, sampleRate, sfxNames, synthesize } from "./gen_sfx";

const committed = (name: string) => new URL(`../public/audio/${name}.wav`, import.meta.url);

/** The PCM format fields and the samples of a canonical WAV file. */
function readWav(bytes: Uint8Array) {
  // The offset and length matter because a Node Buffer can be a window into a larger shared
  // ArrayBuffer, where byte 0 belongs to something else.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  const dataBytes = view.getUint32(40, true);
  const samples = new Int16Array(dataBytes / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(44 + i * 2, true);
  return {
    riff: tag(0),
    wave: tag(8),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    bits: view.getUint16(34, true),
    dataComplete: 44 + dataBytes === bytes.length,
    samples,
  };
}

describe("the committed sound effects", () => {
  it.each(sfxNames)("audio/%s.wav is a short, audible 16-bit mono PCM file", (name) => {
    const wav = readWav(readFileSync(committed(name)));
    expect(wav).toMatchObject({
      riff: "RIFF",
      wave: "WAVE",
      format: 1,
      channels: 1,
      rate: sampleRate,
      bits: 16,
    });
    expect(wav.dataComplete).toBe(true);
    const seconds = wav.samples.length / sampleRate;
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(1.5);
    // synthesize scales the peak to 0.8 of full scale, about 26,213, before its 2 ms edge fades.
    const peak = wav.samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(8000);
    // Starts and ends at silence, so playback has no click at either edge.
    expect(Math.abs(wav.samples[0]!)).toBeLessThan(200);
    expect(Math.abs(wav.samples.at(-1)!)).toBeLessThan(200);
  });

  it("keeps the ten together well under 300 KB", () => {
    // The designs last 5.07 seconds in all, so at 44,100 bytes a second they come to about 224,000
    // bytes, against a limit of 307,200.
    const total = sfxNames.reduce((sum, name) => sum + statSync(committed(name)).size, 0);
    expect(total).toBeLessThan(300 * 1024);
  });

  it("the generator writes what it synthesises, the same on every run", () => {
    const once = encodeWav(synthesize("roll"));
    expect(encodeWav(synthesize("roll"))).toEqual(once);
    expect(readWav(once).samples).toEqual(synthesize("roll"));
  });
});
