import { randomText, sha256Hex } from "./secrets";

export const RECOVERY_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/** A new code, shown once: "7KQM-2XTA-9PLD". */
export function newRecoveryCode(): string {
  const raw = randomText(RECOVERY_ALPHABET, 12);
  return `${raw.slice(0, 4)}-${raw.slice(4, 8)}-${raw.slice(8)}`;
}

/** The code as typed, upper-cased, with everything outside the alphabet (blanks, dashes) dropped. */
export function normalizeRecoveryCode(typed: string): string {
  let out = "";
  for (const ch of typed.toUpperCase()) if (RECOVERY_ALPHABET.includes(ch)) out += ch;
  return out;
}

/** Only this hash is stored; the code itself is never kept nor logged. */
export function recoveryHash(normalized: string): string {
  return sha256Hex(`recovery:${normalized}`);
}
