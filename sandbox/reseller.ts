import { createHash, randomBytes } from "node:crypto";
import type { Fields } from "../protocol/endpoints.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import { roleIds } from "../protocol/roles.ts";
import { sameUsername } from "./access.ts";
import { userOf } from "./accounts.ts";
import type { Clock } from "./clock.ts";
import { placeOrder, vendOrder, vendResult } from "./purchase.ts";
import type { Agent } from "./repositories/agents.ts";
import type { Repositories } from "./repositories/index.ts";
import { localParts, parseNaira } from "./units.ts";
import { codes, commissionKobo, parsePercent } from "./vending.ts";

const accessBytes = 32; // 256 bits

const digest = (access: string): string => createHash("sha256").update(access).digest("hex");

/** A credit's or debit's answer: `ok` "ok", or a refusal with its reason. */
type MovementAnswer = { ok: "ok" } | { ok: "error"; error: string };

const refuse = (error: string): MovementAnswer => ({ ok: "error", error });

/** The vendor's vend against their balance, and the company's credits and debits of it. */
export function resellerFlow(repos: Repositories, clock: Clock) {
  const { agents, purchases, resellers, atomically } = repos;
  const newCode = codes(clock.randomInt);
  return {
    /** Quotes as for the public, with an access that lets this vendor pay for it once. */
    quote(vendor: Agent, fields: Fields<"resellerConfirmMeter">): MeterQuote {
      const access = randomBytes(accessBytes).toString("base64url");
      const quote = placeOrder(repos, clock, fields, (draft) => {
        const orderId = purchases.insertOrder({ ...draft, sessionId: null, vendorId: vendor.id });
        resellers.grantAccess(orderId, digest(access));
      });
      return quote.form2 === "form2" ? { ...quote, access } : quote;
    },

    /**
     * Pays for the vendor's quote from the vendor's balance and vends it. Too small a balance
     * answers "unit" and leaves the access unused, so that the vendor can pay once credited.
     */
    pay(vendor: Agent, fields: Fields<"resellerPayment">): VendResult {
      return atomically(() => {
        const order = resellers.accessOrder(fields.lumetra, vendor.id, digest(fields.access));
        if (!order) return { Good: "This order cannot be paid with this access" };
        if (order.usedAt !== null) return { Good: "This order has already been paid" };
        if (fields.meter !== order.meter || parseNaira(fields.price) !== order.totalKobo)
          return { Good: "The meter or amount does not match the order" };
        if (!resellers.takeFromBalance(vendor.id, order.totalKobo)) return { Good: "unit" };
        resellers.useAccess(order.id, clock.now());
        const { vend, vendId, date, time } = vendOrder(purchases, clock, order);
        purchases.insertTransaction({
          orderId: order.id,
          vendId,
          date,
          time,
          priceKobo: order.totalKobo,
          meter: order.meter,
          lumetraReference: order.txnref,
          paymentReference: newCode.balanceReference(),
          receiptNumber: vend.receiptNumber,
          vendorId: vendor.id,
        });
        return vendResult(vend);
      });
    },

    /**
     * Credits or debits a reseller's balance by the typed amount. A credit earns the reseller's
     * commission on top; a debit earns none. The balance that the list showed is not trusted.
     */
    move(
      staff: Agent,
      movement: "credit" | "debit",
      fields: Pick<Fields<"submitcredit">, "id" | "amount" | "username">,
    ): MovementAnswer {
      const amountKobo = parseNaira(fields.amount);
      if (!amountKobo) return refuse("The amount must be a positive number of naira");
      const reseller = userOf(agents, fields.id);
      if (reseller?.roleId !== roleIds.vendor || !sameUsername(fields.username, reseller.username))
        return refuse("No such reseller");
      const hundredths = parsePercent(reseller.commission);
      if (hundredths === undefined) return refuse("The reseller's commission is not a rate");
      const commission = movement === "credit" ? commissionKobo(amountKobo, hundredths) : 0;
      return atomically(() => {
        if (movement === "credit") resellers.addToBalance(reseller.id, amountKobo + commission);
        else if (!resellers.takeFromBalance(reseller.id, amountKobo))
          return refuse("The amount is more than the reseller's balance");
        resellers.insertMovement({
          resellerId: reseller.id,
          creditKobo: movement === "credit" ? amountKobo : 0,
          debitKobo: movement === "debit" ? amountKobo : 0,
          commissionKobo: commission,
          percent: reseller.commission || "0",
          ...localParts(clock.now()),
          enteredBy: staff.id,
        });
        return { ok: "ok" } as const;
      });
    },
  };
}
