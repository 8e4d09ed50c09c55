import type { OrderMember } from "../order/chain.ts";

/**
 * The vendor's vend as a member of the order chain: its order kept under the `r` keys, a refused
 * quote's text in a message box. A quote without a name, or without an answer, shows nothing:
 * the form stays open with what was typed.
 */
export const resellerMember: OrderMember<"resellerConfirmMeter"> = {
  quote: "resellerConfirmMeter",
  keys: { txnref: "rtxnref", total: "rtotal", cost: "rcost", meter: "rmeter" },
  refused: (form2) => ({ message: form2 }),
  unnamed: undefined,
  unanswered: undefined,
};
