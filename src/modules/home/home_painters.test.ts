import { describe, expect, it } from "vitest";
import { type TitleLineBox, titleLines, titleSheenMask, titleSheenTravel } from "./home_painters";

/**
 * The opacity a CSS `linear-gradient(<angle>deg, transparent a, #000 b, transparent c)` has at (x, y)
 * of a box: its line runs through the box's centre at the angle (clockwise from up) and just reaches
 * the corners; the stops are lengths along it.
 */
function cssBandAlpha(image: string, boxW: number, boxH: number, x: number, y: number): number {
  const m =
    /^linear-gradient\(([-\d.]+)deg, transparent ([-\d.]+)px, #000 ([-\d.]+)px, transparent ([-\d.]+)px\)$/.exec(
      image,
    );
  if (!m) throw new Error(`not a band: ${image}`);
  const [angle, a, b, c] = m.slice(1).map(Number);
  const rad = (angle * Math.PI) / 180;
  const ux = Math.sin(rad);
  const uy = -Math.cos(rad);
  const span = Math.abs(boxW * ux) + Math.abs(boxH * uy);
  const d = (x - (boxW / 2 - (ux * span) / 2)) * ux + (y - (boxH / 2 - (uy * span) / 2)) * uy;
  if (d <= a || d >= c) return 0;
  return d < b ? (d - a) / (b - a) : (c - d) / (c - b);
}

/**
 * How much cream the title's gradient mixes in at (x, y) with the band at `sheenX`: the gradient runs
 * from (fx(sheenX − 0.4), top) to (fx(sheenX + 0.4), top + font size), fx(a) = left + (a + 1) / 2 × width,
 * gold at 0.2 and 0.8, cream at 0.5.
 */
function gradientMix(box: TitleLineBox, sheenX: number, x: number, y: number): number {
  const fx = (a: number) => box.left + ((a + 1) / 2) * box.width;
  const dx = 0.4 * box.width;
  const dy = box.fontSize;
  const p = ((x - fx(sheenX - 0.4)) * dx + (y - box.top) * dy) / (dx * dx + dy * dy);
  if (p <= 0.2 || p >= 0.8) return 0;
  return p < 0.5 ? (p - 0.2) / 0.3 : (0.8 - p) / 0.3;
}

// Both lines as laid out at k = 1.3 in a 330 px box: "VANTOR OF" long and thin, "TEMBRIX" short and tall.
const lines: [string, TitleLineBox][] = [
  [
    "VANTOR OF",
    { line: titleLines[0], fontSize: 19.5, width: 185.3, left: 72.35, top: 4.94, baseline: 22.1 },
  ],
  ["TEMBRIX", { line: titleLines[1], fontSize: 52, width: 298.2, left: 15.9, top: 27.04, baseline: 73.5 }],
];

describe("titleSheenMask", () => {
  it.each(lines)("slides a still band that mixes as the gradient does across %s", (_, box) => {
    // A window reaching left of the title by one loop's travel, as the logo lays it out.
    const height = 90;
    const width = 330;
    const reach = Math.ceil(titleSheenTravel(box));
    const mask = titleSheenMask(box, -reach, 0, width + reach, height);
    expect(mask.travel).toBeCloseTo(1.5 * box.width, 9);
    for (const t of [0, 0.2, 0.35, 0.5, 0.62, 0.8, 0.97]) {
      const shift = t * mask.travel;
      for (let i = 0; i <= 24; i++) {
        for (let j = 0; j <= 6; j++) {
          const x = box.left - 4 + ((box.width + 8) * i) / 24;
          const y = box.top - 4 + ((box.fontSize + 8) * j) / 6;
          const alpha = cssBandAlpha(mask.image, width + reach, height, x + reach - shift, y);
          expect(alpha, `t=${t} (${x.toFixed(1)}, ${y.toFixed(1)})`).toBeCloseTo(
            gradientMix(box, 3 * t - 1.5, x, y),
            2,
          );
        }
      }
    }
  });

  it("puts the band on the same place whatever box carries it", () => {
    const box = lines[1][1];
    const a = titleSheenMask(box, 0, 0, 330, 90);
    const b = titleSheenMask(box, -500, -20, 830, 140);
    for (const [x, y] of [
      [100, 40],
      [-60, 30],
      [10, 80],
    ]) {
      expect(cssBandAlpha(b.image, 830, 140, x + 500, y + 20)).toBeCloseTo(
        cssBandAlpha(a.image, 330, 90, x, y),
        3,
      );
    }
  });
});
