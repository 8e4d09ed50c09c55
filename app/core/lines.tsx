import { Fragment } from "preact";
import "./lines.css";

/** One label and value of a dialog; `key` names the line for the view and for styling. */
export interface Line {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  /** The line that matters most (the token), or the sum paid. */
  readonly stress?: "token" | "total";
}

/** Label and value lines, as text. */
export function Lines({ lines }: { lines: readonly Line[] }) {
  return (
    <dl class="lines">
      {lines.map((line) => (
        <Fragment key={line.key}>
          <dt data-line={line.key} class={line.stress && `line-${line.stress}`}>
            {line.label}
          </dt>
          <dd data-line={line.key} class={line.stress && `line-${line.stress}`}>
            {line.value}
          </dd>
        </Fragment>
      ))}
    </dl>
  );
}
