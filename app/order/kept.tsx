import { useEffect, useRef } from "preact/hooks";
import type { ScreenDeps } from "../core/deps.ts";
import { naira } from "../core/format.ts";
import { receiptText } from "../core/lines.tsx";
import { MessageArea } from "../core/message-area.tsx";
import { CopyButton, ShareButton, TokenValue } from "../core/token.tsx";
import {
  chargedOnce,
  createKeptTokens,
  type KeptTokens,
  keptLines,
  landsOnLastToken,
} from "./kept.ts";
import "./kept.css";
import { TokenDialog } from "./token-dialog.tsx";

export { createKeptTokens };

/** Payments made whose token has not come yet: above everything else, until it comes. */
export function AwaitingCard({ kept }: { kept: KeptTokens }) {
  // Reading `.value` while rendering subscribes the card to later changes. Rows are keyed by
  // `pay`, not by meter, so two payments for one meter stay separate rows.
  const orders = kept.awaiting.value;
  // The message area sits inside the section, so with no order left an `awaitingerror` message is
  // not on screen either.
  if (orders.length === 0) return null;
  return (
    <section
      id="awaitingtoken"
      class="card kept-card kept-awaiting"
      aria-labelledby="awaitingtoken-title"
    >
      <h2 id="awaitingtoken-title" class="kept-title">
        A payment without its token
      </h2>
      <MessageArea id="awaitingerror" area={kept.awaitingerror} />
      {orders.map((order) => (
        <div key={order.pay} class="kept-order">
          <p class="kept-text">
            The payment for meter <strong>{order.meter}</strong> has no token yet.
          </p>
          <p class="kept-charged">{chargedOnce(order, "Get my token")}</p>
          <button
            type="button"
            class="button primary kept-button"
            onClick={() => kept.getToken(order)}
          >
            Get my token
          </button>
        </div>
      ))}
    </section>
  );
}

/** The last token bought on this phone, at hand for the meter. */
export function LastTokenCard({ kept }: { kept: KeptTokens }) {
  const token = kept.last.value;
  const heading = useRef<HTMLHeadingElement>(null);
  // Back from the token dialog: the focus on the token just closed, rather than on the page.
  useEffect(() => {
    if (landsOnLastToken()) heading.current?.focus();
  }, []);
  if (!token) return null;
  const title = `Receipt#: ${token.vend.ReceiptNumber}`;
  return (
    <section id="lasttoken" class="card kept-card" aria-labelledby="lasttoken-title">
      <div class="kept-head">
        <h2 id="lasttoken-title" class="kept-title" ref={heading} tabIndex={-1}>
          Your last token
        </h2>
        {/* A token fetched by its reference alone has no meter to buy for. */}
        {token.meter !== "" && (
          <button type="button" class="button primary" onClick={kept.buyAgain}>
            Buy again
          </button>
        )}
      </div>
      <p class="kept-token">
        <TokenValue token={token.vend.Token} />
      </p>
      <div class="token-actions kept-token-actions">
        <CopyButton text={token.vend.Token} />
        <ShareButton title={title} text={() => receiptText(title, keptLines(token))} />
      </div>
      <dl class="kept-facts">
        {/* A token fetched by its reference alone (on another phone) knows neither. */}
        {token.meter !== "" && (
          <div>
            <dt>Meter</dt>
            <dd>{token.meter}</dd>
          </div>
        )}
        {token.total !== "" && (
          <div>
            <dt>Amount</dt>
            <dd>{naira(token.total)}</dd>
          </div>
        )}
        <div>
          <dt>Date</dt>
          <dd>{token.vend.time}</dd>
        </div>
      </dl>
      <button type="button" class="button kept-button" onClick={kept.showReceipt}>
        Show receipt
      </button>
    </section>
  );
}

/** The receipt of a kept token: "Close" ends it, the landing screen stays. */
export function KeptReceipt({ kept, deps }: { kept: KeptTokens; deps: ScreenDeps }) {
  const shown = kept.shown.value;
  if (!shown) return null;
  return (
    <TokenDialog
      open={kept.tokenOpen}
      receiptNumber={shown.vend.ReceiptNumber}
      lines={keptLines(shown)}
      onClose={kept.closeToken}
      onBack={kept.closeToken}
      webAddress={deps.settings.CompanyWebAddress}
    />
  );
}
