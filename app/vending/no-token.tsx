import type { ComponentChildren } from "preact";
import { noTokenYet, type Receipts } from "./receipts.ts";

/**
 * What a receipt shows in its lines' place for a sale that no token was vended for: the sentence
 * that says so, with "Get token" where the sale has a payment reference to ask with; never an
 * empty token. Undefined while the receipt has its lines to show.
 */
export function noTokenInstead(receipts: Receipts): ComponentChildren | undefined {
  const shown = receipts.tokenShown.value;
  if (shown === "lines") return undefined;
  if (shown === "nothing") return null;
  return (
    <div class="no-token">
      <p class="no-token-text">{noTokenYet}</p>
      {receipts.noToken.value && (
        <button type="button" class="button primary" onClick={receipts.getMissingToken}>
          Get token
        </button>
      )}
    </div>
  );
}
