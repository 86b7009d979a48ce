import type { AccountStore, Delivery } from "../store/stores";

/** The server's coins: charges, bonuses and payouts, each pushed to the player as a balance frame. */
export class Coins {
  readonly #accounts: AccountStore;
  readonly #delivery: Delivery;

  constructor(accounts: AccountStore, delivery: Delivery) {
    this.#accounts = accounts;
    this.#delivery = delivery;
  }

  balance(userId: string): number {
    return this.#accounts.byUserId(userId)?.coins ?? 0;
  }

  canPay(userId: string, fee: number): boolean {
    const account = this.#accounts.byUserId(userId);
    return account !== undefined && account.coins >= fee;
  }

  /** Takes the fee when the balance covers it; false (nothing taken) otherwise. */
  charge(userId: string, fee: number): boolean {
    const account = this.#accounts.byUserId(userId);
    if (!account || account.coins < fee) return false;
    if (fee === 0) return true;
    account.coins -= fee;
    this.#accounts.changed(account);
    this.push(userId);
    return true;
  }

  credit(userId: string, amount: number): void {
    const account = this.#accounts.byUserId(userId);
    if (!account || amount <= 0) return;
    account.coins += amount;
    this.#accounts.changed(account);
    this.push(userId);
  }

  push(userId: string): void {
    this.#delivery.send(userId, { t: "balance", balance: this.balance(userId) });
  }
}

/** The pot shared by the winning side's humans: equal integer shares, the remainder to the first. */
export function splitPot(pot: number, winners: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  if (winners.length === 0 || pot <= 0) return out;
  const share = Math.floor(pot / winners.length);
  winners.forEach((userId, i) => {
    out[userId] = share + (i === 0 ? pot - share * winners.length : 0);
  });
  return out;
}
