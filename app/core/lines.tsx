import { Fragment } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { device } from "./device.ts";
import { printReceipt } from "./print.ts";
import type { SessionStore } from "./session.ts";
import { PrintPlace } from "./slip-print.tsx";
import { createPrinting } from "./slip-printer.ts";
import { CopyButton, PrintButton, ShareButton, TokenValue } from "./token.tsx";
import "./lines.css";

/** One label and value of a dialog; `key` names the line for the view and for styling. */
export interface Line {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /** The line that matters most (the token), or the sum paid. */
  readonly stress?: "token" | "total";
}

/** A receipt as "Share" hands it on, as plain text: its title, then one "label value" a line. */
export const receiptText = (title: string, lines: readonly Line[]): string =>
  [title, ...lines.map((line) => `${line.label} ${line.value}`)].join("\n");

/** An e-mail address breaks after its "@" first, rather than inside the name or the domain. */
function Address({ value }: { value: string }) {
  const at = value.indexOf("@");
  return (
    <>
      {value.slice(0, at + 1)}
      <wbr />
      {value.slice(at + 1)}
    </>
  );
}

function Pair({ line }: { line: Line }) {
  const stress = line.stress && `line-${line.stress}`;
  return (
    <>
      <dt data-line={line.key} class={stress}>
        {line.label}
      </dt>
      <dd data-line={line.key} class={stress}>
        {line.stress === "token" ? (
          <TokenValue token={line.value} />
        ) : /^[^\s@]+@[^\s@]+$/.test(line.value) ? (
          <Address value={line.value} />
        ) : (
          line.value
        )}
      </dd>
    </>
  );
}

/**
 * A token line with its buttons: "Copy" (the token exactly), "Share" where the platform can (the
 * receipt's lines) and "Print": in a browser the lines on a page's slip; on a phone given the
 * store, on the receipt printer kept in it, said in place under the buttons.
 */
function TokenLine(props: {
  line: Line;
  title: string;
  lines: readonly Line[];
  store: SessionStore | undefined;
}) {
  const { line, title, lines, store } = props;
  const current = useRef(props);
  current.current = props;
  const [printing] = useState(() => {
    const printer = device.slipPrinter;
    return printer && store
      ? createPrinting(printer, store, () => ({
          title: current.current.title,
          lines: current.current.lines,
        }))
      : null;
  });
  const place = useRef<HTMLDivElement>(null);
  // Another receipt in the same dialog starts afresh; a scan for printers ends with the dialog.
  useEffect(() => {
    if (!printing) return;
    const dialog = place.current?.closest("dialog");
    dialog?.addEventListener("close", printing.close);
    return () => {
      dialog?.removeEventListener("close", printing.close);
      printing.close();
    };
  }, [printing, title]);
  const busy = printing?.step.value.step === "printing";
  return (
    <div ref={place} class="token-line">
      <dl class="lines lines-token">
        <Pair line={line} />
      </dl>
      <div class="token-actions">
        <CopyButton text={line.value} />
        <ShareButton title={title} text={() => receiptText(title, lines)} />
        {printing ? (
          <PrintButton onPrint={printing.print} disabled={busy} />
        ) : (
          device.canPrint() && <PrintButton onPrint={() => printReceipt(title, lines)} />
        )}
      </div>
      {printing && <PrintPlace printing={printing} />}
    </div>
  );
}

/**
 * Label and value lines, as text. A token line stands apart, large and broken only between its
 * groups, with its buttons (`TokenLine`); `store`, on the dashboard's receipts, lets a phone print
 * them on its receipt printer.
 */
export function Lines({
  lines,
  title = "Receipt",
  store,
}: {
  lines: readonly Line[];
  title?: string;
  store?: SessionStore;
}) {
  // Runs of plain lines, each token line a run of its own with its buttons under it.
  const runs: Line[][] = [];
  for (const line of lines) {
    const last = runs.at(-1);
    if (line.stress !== "token" && last && last[0]?.stress !== "token") last.push(line);
    else runs.push([line]);
  }
  return (
    <>
      {runs.map((run) => {
        const [first] = run;
        if (first?.stress === "token")
          return (
            <TokenLine key={first.key} line={first} title={title} lines={lines} store={store} />
          );
        return (
          <dl key={first?.key} class="lines">
            {run.map((line) => (
              <Fragment key={line.key}>
                <Pair line={line} />
              </Fragment>
            ))}
          </dl>
        );
      })}
    </>
  );
}

/**
 * "Thank You" and the company's web address, which opens in the browser, or does `onOpen`
 * instead where the address leads back into the app.
 */
export function Thanks({ address, onOpen }: { address: string; onOpen?: () => void }) {
  const href = /^https?:\/\//.test(address) ? address : `https://${address}`;
  return (
    <p class="receipt-thanks">
      Thank You
      {onOpen ? (
        <button type="button" class="link-button" onClick={onOpen}>
          {address}
        </button>
      ) : (
        <a href={href} target="_blank" rel="noopener noreferrer">
          {address}
        </a>
      )}
    </p>
  );
}
