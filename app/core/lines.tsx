import { Fragment } from "preact";
import { printReceipt } from "./print.ts";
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
 * Label and value lines, as text. A token line stands apart, large and broken only between its
 * groups, with "Copy" (the token exactly), "Share" where the platform can (these lines) and
 * "Print" (these lines on a slip).
 */
export function Lines({ lines, title = "Receipt" }: { lines: readonly Line[]; title?: string }) {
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
            <div key={first.key} class="token-line">
              <dl class="lines lines-token">
                <Pair line={first} />
              </dl>
              <div class="token-actions">
                <CopyButton text={first.value} />
                <ShareButton title={title} text={() => receiptText(title, lines)} />
                <PrintButton onPrint={() => printReceipt(title, lines)} />
              </div>
            </div>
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

/** "Thank You" and the company's web address, which opens in the browser. */
export function Thanks({ address }: { address: string }) {
  const href = /^https?:\/\//.test(address) ? address : `https://${address}`;
  return (
    <p class="receipt-thanks">
      Thank You
      <a href={href} target="_blank" rel="noopener noreferrer">
        {address}
      </a>
    </p>
  );
}
