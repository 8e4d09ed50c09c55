import { type ReadonlySignal, signal } from "@preact/signals";
import { asRecord } from "../../protocol/answer.ts";
import type { VendResult } from "../../protocol/records.ts";
import { succeeded } from "../../protocol/status.ts";
import { text } from "../../protocol/text.ts";
import type { FailureReason } from "../core/client.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { type BannerPart, createMessageArea, danger, type MessageArea } from "../core/feedback.ts";
import { internationalPhone, naira } from "../core/format.ts";
import type { Line } from "../core/lines.tsx";
import { createRequests, type Outcome, type Requests } from "../core/request.ts";
import type { SessionStore } from "../core/session.ts";
import { vendingWait } from "./chain.ts";
import { blank, merge, quoteFields, tokenLines, type Vend, vendFields } from "./order-lines.ts";
import { buyAgain } from "./recent.ts";
import { fieldsOf, parse } from "./stored.ts";

/** A card payment made whose vend brought no token yet, with what its receipt will show. */
export interface AwaitingOrder {
  /** The paid checkout reference, sent as `pay`. */
  readonly pay: string;
  readonly meter: string;
  readonly cost: string;
  readonly total: string;
  readonly txnref: string;
}

/** The receipt of a token vended: the token dialog's lines, kept for the customer. */
export interface KeptToken {
  readonly meter: string;
  readonly cost: string;
  readonly total: string;
  readonly transaction: string;
  readonly txnref: string;
  readonly vend: Vend;
}

const orderFields = ["pay", "meter", "cost", "total", "txnref"] as const;
const keptFields = ["meter", "cost", "total", "transaction", "txnref"] as const;

/** The payments awaiting their token, oldest first. */
export function readAwaiting(store: SessionStore): AwaitingOrder[] {
  const stored = parse(store.read("awaitingtoken"));
  if (!Array.isArray(stored)) return [];
  return stored.flatMap((entry) => fieldsOf(entry, orderFields) ?? []);
}

/** The newest payment awaiting its token, if any. */
export const newestAwaiting = (store: SessionStore): AwaitingOrder | undefined =>
  readAwaiting(store).at(-1);

/** A paid reference awaits its token from now on, until one arrives for it. */
export function awaitToken(store: SessionStore, order: AwaitingOrder): void {
  const others = readAwaiting(store).filter(({ pay }) => pay !== order.pay);
  store.write("awaitingtoken", JSON.stringify([...others, order]));
}

/** A token came for the reference: it awaits nothing any more. */
export function tokenCame(store: SessionStore, pay: string): void {
  const all = readAwaiting(store);
  const rest = all.filter((order) => order.pay !== pay);
  if (rest.length === all.length) return;
  if (rest.length === 0) store.remove("awaitingtoken");
  else store.write("awaitingtoken", JSON.stringify(rest));
}

export function readLastToken(store: SessionStore): KeptToken | null {
  const stored = parse(store.read("lasttoken"));
  const fields = fieldsOf(stored, keptFields);
  const vend = fieldsOf((stored as { vend?: unknown } | undefined)?.vend, vendFields);
  return fields && vend ? { ...fields, vend } : null;
}

/** The token dialog closed onto the landing screen: its "Your last token" takes the focus. */
let landingOnToken = false;

/** The next landing screen gives the focus to the last token, the one just closed. */
export function landOnLastToken(): void {
  landingOnToken = true;
}

/** Whether the landing screen opens onto the token just closed; asked once. */
export function landsOnLastToken(): boolean {
  const lands = landingOnToken;
  landingOnToken = false;
  return lands;
}

/** The last token, replacing the one before. */
export function keepToken(store: SessionStore, token: KeptToken): void {
  store.write("lasttoken", JSON.stringify(token));
}

/** The order's lines that a token fetched by its reference alone (on another phone) cannot fill. */
const orderLines: Readonly<Record<string, keyof KeptToken>> = {
  meter: "meter",
  cost: "cost",
  total: "total",
  txnref: "txnref",
};

/** The token dialog's lines of a kept receipt, without the order's lines this phone never knew. */
export function keptLines(token: KeptToken): Line[] {
  const quote = { ...blank(quoteFields), meter: token.meter, cost: token.cost, total: token.total };
  return tokenLines(quote, token.vend, token.transaction, token.txnref).filter((line) => {
    const field = orderLines[line.key];
    return field === undefined || token[field] !== "";
  });
}

/** A paid reference's order as a phone knows it: its own, or nothing but the reference. */
export const orderOf = (store: SessionStore, pay: string): AwaitingOrder =>
  readAwaiting(store).find((order) => order.pay === pay) ?? {
    pay,
    meter: "",
    cost: "",
    total: "",
    txnref: "",
  };

/** The receipt of a token that came for an awaiting payment. */
export function receiptOf(order: AwaitingOrder, result: Partial<VendResult>): KeptToken {
  return {
    meter: order.meter,
    cost: order.cost,
    total: order.total,
    transaction: order.pay,
    txnref: order.txnref,
    vend: merge(blank(vendFields), result, vendFields),
  };
}

/**
 * Said wherever a paid order without its token is offered: the card was charged once, and
 * `button` asks for the token without a new charge.
 */
export const chargedOnce = (order: AwaitingOrder, button: string): string =>
  `Your card was charged ${naira(order.total)} (reference ${order.pay}). Press ${button} to get your token: you will not be charged again.`;

/** Asked once more, the token of a paid reference still did not come. */
export function stillNoToken(pay: string, supportPhone: string, refused?: string): BannerPart[] {
  return [
    refused === undefined ? "" : `${refused} ! `,
    "The token for your payment ",
    { strong: pay },
    " has not come yet. Please try again later, or call ",
    { strong: internationalPhone(supportPhone) },
    " and give this reference.",
  ];
}

/**
 * Sends `payment` for a paid reference, the one way its token is asked for: a token ends its
 * wait and becomes the last token; a refusal (its text given) or no usable answer keeps it
 * waiting, and `missed` gives the banner that says so.
 */
export function askToken(
  requests: Requests,
  store: SessionStore,
  order: AwaitingOrder,
  handlers: {
    got(token: KeptToken): void;
    /** `reason`: the error status of an answer that was not one. */
    missed(refused?: string, reason?: FailureReason): Outcome;
  },
): void {
  requests.send(
    "payment",
    { pay: order.pay },
    {
      // A vend may take the service up to two minutes: the overlay says so once it is slow.
      wait: vendingWait,
      answer(value) {
        const result = asRecord<VendResult>(value);
        if (!succeeded("payment", result)) return handlers.missed(text(result.Good));
        const token = receiptOf(order, result);
        tokenCame(store, order.pay);
        keepToken(store, token);
        handlers.got(token);
        return undefined;
      },
      failure: (reason) => handlers.missed(undefined, reason),
    },
  );
}

/** The landing screen's cards: the payments awaiting their token, and the last token. */
export interface KeptTokens {
  readonly awaiting: ReadonlySignal<readonly AwaitingOrder[]>;
  readonly last: ReadonlySignal<KeptToken | null>;
  /** The receipt that the token dialog shows. */
  readonly shown: ReadonlySignal<KeptToken | null>;
  readonly tokenOpen: ReadonlySignal<boolean>;
  readonly awaitingerror: MessageArea;
  /** "Get my token". */
  getToken(order: AwaitingOrder): void;
  /** "Show receipt": the last token's dialog again, from the store; nothing is sent. */
  showReceipt(): void;
  /** "Buy again": the order form, filled for the last token's meter. */
  buyAgain(): void;
  closeToken(): void;
}

export function createKeptTokens(deps: ScreenDeps): KeptTokens {
  const awaiting = signal(readAwaiting(deps.store));
  const last = signal(readLastToken(deps.store));
  const shown = signal<KeptToken | null>(null);
  const tokenOpen = signal(false);
  const awaitingerror = createMessageArea(deps.scope);
  const requests = createRequests(deps, { area: awaitingerror, banners: "write" });

  return {
    awaiting,
    last,
    shown,
    tokenOpen,
    awaitingerror,
    getToken(order) {
      askToken(requests, deps.store, order, {
        got(token) {
          awaiting.value = readAwaiting(deps.store);
          last.value = token;
          shown.value = token;
          awaitingerror.fadeOut();
          tokenOpen.value = true;
        },
        missed: (refused) => danger(stillNoToken(order.pay, deps.settings.SupportPhone, refused)),
      });
    },
    showReceipt() {
      shown.value = last.value;
      if (shown.value) tokenOpen.value = true;
    },
    buyAgain() {
      if (last.value) buyAgain(deps, last.value.meter);
    },
    closeToken() {
      tokenOpen.value = false;
    },
  };
}
