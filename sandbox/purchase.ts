import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Fields } from "../protocol/endpoints.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import type { Clock } from "./clock.ts";
import type { GatewayPort } from "./gateway.ts";
import type { Repositories } from "./repositories/index.ts";
import type { Order, PurchasesRepository, Vend } from "./repositories/purchases.ts";
import type { Session } from "./session.ts";
import { localParts, naira, parseNaira, twoDecimals } from "./units.ts";
import { codes, maximumKobo, minimumKobo, serviceChargeKobo, vendFigures } from "./vending.ts";

/** The checkout a charge comes from: the order's reference and what its page was given. */
export interface CheckoutClaim {
  txnref: string;
  reference: string;
  amountKobo: number;
  token: string;
}

const sameText = (a: string, b: string): boolean => {
  const [left, right] = [Buffer.from(a), Buffer.from(b)];
  return left.length === right.length && timingSafeEqual(left, right);
};

export function vendResult(vend: Vend): VendResult {
  return {
    Good: "Good",
    Token: vend.token,
    ReceiptNumber: vend.receiptNumber,
    Reference: vend.reference,
    time: vend.time,
    Uti: twoDecimals(vend.utiKobo),
    Vat: twoDecimals(vend.vatKobo),
    PurchasedUnits: vend.purchasedUnits,
    RefundUnits: vend.refundUnits,
    FreeUnits: vend.freeUnits,
    IsRequery: vend.isRequery ? "True" : "False",
  };
}

/** How long an order waits for its payment before it is removed (ms). */
export const unpaidOrderLifetime = 86_400_000;

/** An order before it is kept: the caller stores it for its owner. */
export type OrderDraft = Omit<Order, "id" | "sessionId" | "vendorId">;

/**
 * Checks the meter and the amount (service charge included) and quotes the order; `keep` stores
 * it, in one transaction with anything the caller keeps beside it. A refusal keeps nothing.
 */
export function placeOrder(
  { customers, purchases, housekeeping, atomically }: Repositories,
  clock: Clock,
  fields: Pick<Fields<"confirmMeter">, "meter" | "price" | "phone" | "email">,
  keep: (draft: OrderDraft) => void,
): MeterQuote {
  // Quotes that were never paid would pile up: each quote makes an order.
  housekeeping.tidyOrders(clock.now(), unpaidOrderLifetime);
  const meter = customers.meter(fields.meter);
  if (!meter) return { form2: "Invalid meter number" };
  const totalKobo = parseNaira(fields.price);
  if (totalKobo === undefined) return { form2: "Please enter a valid amount" };
  if (totalKobo < minimumKobo) return { form2: "The minimum amount is ₦500" };
  if (totalKobo > maximumKobo) return { form2: "The maximum amount is ₦1,000,000" };
  const costKobo = totalKobo - serviceChargeKobo;
  const newCode = codes(clock.randomInt);
  let txnref = newCode.txnref();
  while (purchases.txnrefTaken(txnref)) txnref = newCode.txnref();
  atomically(() =>
    keep({
      txnref,
      meter: meter.number,
      phone: fields.phone,
      email: fields.email,
      costKobo,
      totalKobo,
      createdAt: clock.now(),
    }),
  );
  return {
    form2: "form2",
    name: meter.name,
    meter: meter.number,
    address: meter.address,
    phone: fields.phone,
    emailadd: fields.email,
    cost: naira(costKobo),
    total: naira(totalKobo),
    myamt: String(totalKobo),
    txnref,
  };
}

/** Vends an order: a new token, with a receipt number and reference not taken yet. */
export function vendOrder(purchases: PurchasesRepository, clock: Clock, order: Order) {
  const newCode = codes(clock.randomInt);
  let receiptNumber = newCode.receiptNumber();
  let reference = newCode.vendReference();
  while (purchases.vendCodeTaken(receiptNumber, reference)) {
    receiptNumber = newCode.receiptNumber();
    reference = newCode.vendReference();
  }
  const { date, time } = localParts(clock.now());
  const vend: Vend = {
    orderId: order.id,
    token: newCode.token(),
    receiptNumber,
    reference,
    time: `${date} ${time}`,
    ...vendFigures(order.costKobo),
    refundUnits: "0",
    freeUnits: "0",
    isRequery: 0,
  };
  return { vend, vendId: purchases.insertVend(vend), date, time };
}

/**
 * The public purchase: quote, card charge, vend. `gateway` confirms the payments made in the card
 * gateway's own checkout; without it, only the test checkout's charges are vended.
 */
export function purchaseFlow(repos: Repositories, clock: Clock, gateway?: GatewayPort) {
  const { purchases, atomically } = repos;

  /** Records `order` as paid by the charge `reference`. */
  function record(session: Session, order: Order, reference: string) {
    const chargedAt = clock.now();
    // Paid is a transaction already: pending until its vend, so that a vend that never
    // happens still shows in the lists.
    atomically(() => {
      purchases.insertCharge({
        reference,
        amountKobo: order.totalKobo,
        chargedAt,
        orderId: order.id,
        sessionId: session.state?.id ?? null,
      });
      purchases.insertTransaction({
        orderId: order.id,
        vendId: null,
        ...localParts(chargedAt),
        priceKobo: order.totalKobo,
        meter: order.meter,
        lumetraReference: order.txnref,
        paymentReference: reference,
        receiptNumber: "",
        vendorId: null,
      });
      if (session.state?.orderId === order.id) session.save({ orderId: null });
    });
  }

  /**
   * A payment made in the gateway's checkout, which the service never saw: the app quoted the
   * session's pending order, then opened the checkout for its amount with a reference of its
   * own. It pays that order once the gateway says the reference was paid for the order's amount;
   * an order paid already, or a reference that paid another order, pays nothing.
   */
  async function confirm(session: Session, reference: string): Promise<void> {
    const orderId = session.state?.orderId;
    if (!gateway || orderId == null) return;
    const paid = await gateway.verify(reference);
    // Read after the gateway's answer: another request may have paid the order meanwhile.
    const order = purchases.order(orderId);
    if (
      !paid ||
      !order ||
      order.vendorId !== null ||
      paid.amountKobo !== order.totalKobo ||
      purchases.chargeOfOrder(order.id) ||
      purchases.chargeByReference(reference)
    )
      return;
    record(session, order, reference);
  }

  return {
    /** Quotes an order and keeps it as the session's pending order. */
    quote: (session: Session, fields: Fields<"confirmMeter">): MeterQuote =>
      placeOrder(repos, clock, fields, (draft) => {
        const orderId = purchases.insertOrder({
          ...draft,
          sessionId: session.ensure().id,
          vendorId: null,
        });
        session.save({ orderId });
      }),

    /**
     * Opens the stand-in checkout of an unpaid public order, for its amount, with a payment
     * reference not used yet: the token that only this checkout's page is given. An order's
     * latest checkout is the one that can pay it.
     */
    openCheckout(txnref: string, reference: string, amountKobo: number): string | undefined {
      const order = purchases.unpaidOrderOf(txnref);
      if (!order || order.totalKobo !== amountKobo || purchases.chargeByReference(reference))
        return undefined;
      const token = randomBytes(24).toString("base64url");
      purchases.openCheckout(order.id, token, reference);
      return token;
    },

    /**
     * Records the stand-in checkout's charge against the unpaid order that the checkout was
     * opened for, by its Lumetra reference and its checkout's token: the checkout's frame may
     * get none of the app's cookies, as the phone app's. Whether it was recorded.
     */
    charge(session: Session, claim: CheckoutClaim): boolean {
      const { reference, amountKobo } = claim;
      const order = purchases.unpaidOrderOf(claim.txnref);
      const opened = order && purchases.checkoutOf(order.id);
      if (
        !order ||
        !opened?.token ||
        !sameText(opened.token, claim.token) ||
        opened.reference !== reference ||
        amountKobo !== order.totalKobo ||
        purchases.chargeByReference(reference)
      )
        return false;
      record(session, order, reference);
      return true;
    },

    /**
     * Vends the order that the charge `pay` paid, once; the same vend on every later ask. The
     * token belongs to the payment: whoever holds the paid reference gets it, from any session
     * or none, as a customer whose session ended (or who asks from another phone) must. A
     * reference not charged yet is first confirmed with the gateway, for the session's order.
     */
    async vend(session: Session, pay: string): Promise<VendResult> {
      if (!purchases.chargeByReference(pay)) await confirm(session, pay);
      const charge = purchases.chargeByReference(pay);
      const order = charge && purchases.order(charge.orderId);
      if (!order) return { Good: "Payment not found for this reference" };
      const vend = atomically(() => {
        const done = purchases.vendOfOrder(order.id);
        if (done) return done;
        const { vend: created, vendId } = vendOrder(purchases, clock, order);
        purchases.vendTransaction(order.id, vendId, created.receiptNumber);
        return created;
      });
      return vendResult(vend);
    },
  };
}
