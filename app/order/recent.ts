import type { ScreenDeps } from "../core/deps.ts";
import type { SessionStore } from "../core/session.ts";
import { fieldsOf, parse } from "./stored.ts";

// Module state, for the life of the page: the meter that "Buy again" chose, handed to the order
// screen that it opens (which the router makes anew), in memory only: nothing of an order is
// stored before it is paid.
let again: string | null = null;

/** A meter paid for on this phone, with what its last order was filled with. */
export interface RecentMeter {
  readonly meter: string;
  /** The customer's name, as the service's quote gave it. */
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** The amount of its last order, service charge included, as typed. */
  readonly amount: string;
}

/** How many meters the phone keeps. */
export const recentLimit = 5;

const recentFields = ["meter", "name", "phone", "email", "amount"] as const;

/** The meters paid for on this phone, the newest first. */
export function readRecent(store: SessionStore): RecentMeter[] {
  const stored = parse(store.read("recentmeters"));
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry) => fieldsOf(entry, recentFields) ?? []).slice(0, recentLimit);
}

function writeRecent(store: SessionStore, meters: readonly RecentMeter[]): void {
  if (meters.length === 0) store.remove("recentmeters");
  else store.write("recentmeters", JSON.stringify(meters.slice(0, recentLimit)));
}

/** A meter paid for: first in the list, in place of its earlier entry; the oldest beyond five goes. */
export function rememberMeter(store: SessionStore, bought: RecentMeter): void {
  writeRecent(store, [bought, ...readRecent(store).filter(({ meter }) => meter !== bought.meter)]);
}

/** The customer takes a meter off the list. */
export function forgetMeter(store: SessionStore, meter: string): void {
  writeRecent(
    store,
    readRecent(store).filter((each) => each.meter !== meter),
  );
}

/** "Buy again": the order screen, filled for this meter. */
export function buyAgain(deps: Pick<ScreenDeps, "navigate">, meter: string): void {
  again = meter;
  deps.navigate("aedc");
}

/** The meter that "Buy again" chose, once: the next order screen starts from nothing again. */
export function takeBuyAgain(): string | null {
  const meter = again;
  again = null;
  return meter;
}
