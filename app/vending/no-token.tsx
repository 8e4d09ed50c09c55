import type { ComponentChildren } from "preact";
import { noTokenYet, type Receipts } from "./receipts.ts";

/**
 * A receipt's lines, or, for a sale that no token was vended for, the sentence that says so, with
 * "Get token" where the sale has a payment reference to ask with: never an empty token.
 */
export function TokenOrNone({
  receipts,
  children,
}: {
  receipts: Receipts;
  children: ComponentChildren;
}) {
  const shown = receipts.tokenShown.value;
  if (shown === "lines") return <>{children}</>;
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
