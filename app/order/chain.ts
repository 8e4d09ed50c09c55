import { type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { Fields } from "../../protocol/endpoints.ts";
import type { MeterQuote } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { ScreenDeps } from "../core/deps.ts";
import type { Outcome, Requests } from "../core/request.ts";
import type { SessionKey } from "../core/session.ts";
import { blank, merge, type Quote, quoteFields } from "./order-lines.ts";

export type QuoteEndpoint = "confirmMeter" | "resellerConfirmMeter";

/** The overlay's line while a member's vend is under way: the service may take two minutes. */
export const vendingWait = "Vending can take up to two minutes";

/**
 * What tells the members of the order chain apart: the public purchase, paid by card, and the
 * vendor's vend, paid from the vendor's balance. The pay step is each member's own.
 */
export interface OrderMember<E extends QuoteEndpoint> {
  readonly quote: E;
  /** The store keys that keep a confirmed order: its reference, total, cost and meter. */
  readonly keys: Readonly<Record<"txnref" | "total" | "cost" | "meter", SessionKey>>;
  /** What a refused quote shows, given the service's text. */
  refused(form2: string): Outcome;
  /** What a quote accepted for a meter without a name shows: the order cannot go on. */
  readonly unnamed: Outcome;
  /** What a quote that got no usable answer shows. */
  readonly unanswered: Outcome;
}

/** The fields of an answer that it gives (neither absent nor null). */
const given = <T extends object>(answer: Partial<T>): Partial<T> =>
  Object.fromEntries(
    Object.entries(answer).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;

/** The order from the form to its confirmation: the quote, its dialog and its store keys. */
export interface OrderChain<E extends QuoteEndpoint> {
  readonly member: OrderMember<E>;
  /** The order as the confirmation shows it. */
  readonly quote: ReadonlySignal<Quote>;
  /** The confirmation is open. */
  readonly confirmOpen: ReadonlySignal<boolean>;
  /** The accepted answer as it came: the pay step hands on what it holds (`myamt`, `access`). */
  accepted(): Partial<MeterQuote>;
  /**
   * Asks for the quote through the screen's requests; an accepted one fills and opens the
   * confirmation and keeps the order in the store, then runs `confirmed`.
   */
  ask(requests: Requests, fields: Fields<E>, confirmed?: () => void): void;
  /** The confirmation again, as it was: a pay step that did not end the order comes back to it. */
  reopen(): void;
  /** Closes the confirmation: "Back" to the form with its entries, or on to the pay step. */
  close(): void;
}

export function createOrderChain<E extends QuoteEndpoint>(
  deps: Pick<ScreenDeps, "store">,
  member: OrderMember<E>,
): OrderChain<E> {
  const quote = signal<Quote>(blank(quoteFields));
  const confirmOpen = signal(false);
  let accepted: Partial<MeterQuote> = {};

  return {
    member,
    quote,
    confirmOpen,
    accepted: () => accepted,
    ask(requests, fields, confirmed) {
      requests.send(member.quote, fields, {
        answer(value) {
          const answer = asRecord<MeterQuote>(value);
          if (!succeeded(member.quote, answer)) return member.refused(text(answer.form2));
          if (answer.name === "") return member.unnamed;
          quote.value = merge(quote.value, answer, quoteFields);
          accepted = { ...accepted, ...given(answer) };
          for (const field of ["txnref", "total", "cost", "meter"] as const) {
            const value = answer[field];
            if (value !== undefined && value !== null)
              deps.store.write(member.keys[field], text(value));
          }
          confirmed?.();
          confirmOpen.value = true;
          return undefined;
        },
        failure: () => member.unanswered,
      });
    },
    reopen() {
      confirmOpen.value = true;
    },
    close() {
      confirmOpen.value = false;
    },
  };
}
