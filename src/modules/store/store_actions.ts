import type { CosmeticItem, DiamondPack } from "vot_core";
import type { ProviderContainer } from "../../shared/providers/provider_container";
import {
  CrystalSaveFailed,
  diamondWalletProvider,
  type PackPurchase,
} from "../../shared/services/diamond_wallet";
import { InsufficientCrystals } from "./data/crystal_ledger";

/** The store's standing word to parents; shown on the screen and under every purchase. */
export const parentalNoteText =
  "Vantor Crystals are a virtual item for players aged 13 and over. They have no cash value and cannot be " +
  "exchanged for real money, gold or coins. A parent or guardian should approve any purchase.";

/** How long the shortfall message stays. */
export const notEnoughCrystalsMs = 4000;
export const notEnoughCrystalsText = "Not enough Vantor Crystals.";

/** What a purchase whose ledger could not be saved says; it was undone. */
export function notSavedText(error: CrystalSaveFailed): string {
  return error.storageFull
    ? "This phone's storage is full, so your crystals could not be saved. Nothing was bought."
    : "Your crystals could not be saved. Nothing was bought. Please try again.";
}

/** Shows why an undone purchase was undone, and passes on anything else. */
function reportNotSaved(ui: StoreUi, error: unknown): void {
  if (!(error instanceof CrystalSaveFailed)) throw error;
  if (ui.isShown()) ui.snack(notSavedText(error), notSavedMs);
}

/** Long enough to read the longer message. */
export const notSavedMs = 6000;

/** What a confirmation dialog shows; fixed when it opens. */
export interface ConfirmRequest {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly canConfirm: boolean;
}

/** What the purchase flows need of the screen. */
export interface StoreUi {
  /** Shows the dialog; true only when the player confirmed (a dismissal is false). */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Whether the store is still on screen. */
  isShown(): boolean;
  /** A snack bar; without a time it stays for the usual while. */
  snack(text: string, durationMs?: number): void;
}

export function packRequest(pack: DiamondPack): ConfirmRequest {
  return {
    title: `Buy ${pack.crystals} Vantor Crystals?`,
    body:
      `Placeholder price ${pack.placeholderPrice}. This is a sandbox purchase only — no real charge is made ` +
      `and the Play product is not live.\n\n${parentalNoteText}`,
    confirmLabel: "Confirm sandbox buy",
    canConfirm: true,
  };
}

/** The dialog of a look's unlock or a gift's purchase, given the balance when it opens. */
export function itemRequest(item: CosmeticItem, have: number, gift: boolean): ConfirmRequest {
  const enough = have >= item.cost;
  const kindLine = gift ? "The gift is visual only and cannot be traded." : "This unlock is for looks only.";
  return {
    title: gift ? `Send ${item.name}?` : `Unlock ${item.name}?`,
    body:
      `${item.blurb}\n\nThis costs ${item.cost} Vantor Crystals (you have ${have}). ${kindLine}` +
      `\n\n${parentalNoteText}`,
    confirmLabel: enough ? "Confirm" : "Not enough crystals",
    canConfirm: enough,
  };
}

let lastGiftMs = 0;

/**
 * The id of a gift bought now: the time in ms since the epoch, moved past the last one of this run.
 * The ledger takes a repeated id for a spend already made, which would send a gift without charging.
 */
export function nextGiftId(nowMs: number = Date.now()): string {
  lastGiftMs = Math.max(Math.trunc(nowMs), lastGiftMs + 1);
  return String(lastGiftMs);
}

/** A sandbox pack purchase: confirmed, then credited at once; no billing service is called. */
export async function confirmPack(
  ui: StoreUi,
  container: ProviderContainer,
  pack: DiamondPack,
): Promise<void> {
  const yes = await ui.confirm(packRequest(pack));
  if (!yes || !ui.isShown()) return;
  let result: PackPurchase;
  try {
    result = await container.read(diamondWalletProvider.notifier).buyPack(pack);
  } catch (error) {
    reportNotSaved(ui, error);
    return;
  }
  if (!ui.isShown()) return;
  ui.snack(
    result.credited ? `Added ${pack.crystals} Vantor Crystals (sandbox).` : "This receipt was already used.",
  );
}

/**
 * Unlocks a look, or with `gift` buys a visual gift that goes to nobody. A balance that no longer
 * covers the cost when the player confirms shows the shortfall message and charges nothing.
 */
export async function confirmItem(
  ui: StoreUi,
  container: ProviderContainer,
  item: CosmeticItem,
  { gift = false }: { gift?: boolean } = {},
): Promise<void> {
  const wallet = container.read(diamondWalletProvider.notifier);
  // A wallet still loading would publish 0 and offer a player with crystals nothing.
  await wallet.loaded;
  const have = container.read(diamondWalletProvider).balance;
  const yes = await ui.confirm(itemRequest(item, have, gift));
  if (!yes || !ui.isShown()) return;
  try {
    if (gift) await wallet.sendGift(item, nextGiftId());
    else await wallet.unlock(item);
    if (!ui.isShown()) return;
    ui.snack(gift ? "Gift sent (visual only)." : `Unlocked ${item.name}.`);
  } catch (error) {
    if (!(error instanceof InsufficientCrystals)) return reportNotSaved(ui, error);
    if (ui.isShown()) ui.snack(notEnoughCrystalsText, notEnoughCrystalsMs);
  }
}
