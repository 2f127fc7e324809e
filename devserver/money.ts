/**
 * The largest amount of rupiah any balance, price or transfer may reach, either way: far above
 * any real figure, and small enough that sums of a few stay exact and finite (the JSON writer has
 * no form for Infinity, so one infinite balance would make the driver's account unreadable).
 */
export const MONEY_BOUND = 1e15;

export const MONEY_BOUND_TEXT = MONEY_BOUND.toLocaleString('en');

/** A finite amount within ±MONEY_BOUND. */
export function withinMoneyBound(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n) <= MONEY_BOUND;
}
