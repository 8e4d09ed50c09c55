import type { Printing } from "./slip-printer.ts";
import { troubleText } from "./slip-printer.ts";
import "./slip-print.css";

/**
 * Where a phone's "Print" says how it goes, under the token's buttons: the printers found to
 * choose from, the print under way or done, or what stopped it with "Try again" and "Choose
 * another printer".
 */
export function PrintPlace({ printing }: { printing: Printing }) {
  const now = printing.step.value;
  if (now.step === "idle") return null;
  if (now.step === "choosing")
    return (
      <section class="print-place" aria-label="Choose a printer">
        <p class="print-said" aria-live="polite">
          {now.found.length === 0 ? "Looking for printers nearby…" : "Choose your printer:"}
        </p>
        {now.found.length > 0 && (
          <ul class="print-choices">
            {now.found.map((printer) => (
              <li key={printer.id}>
                <button
                  type="button"
                  class="button print-choice"
                  onClick={() => printing.choose(printer)}
                >
                  {printer.name}
                </button>
              </li>
            ))}
          </ul>
        )}
        <div class="print-buttons">
          <button type="button" class="button" onClick={printing.close}>
            Cancel
          </button>
        </div>
      </section>
    );
  if (now.step === "failed")
    return (
      <section class="print-place print-failed" aria-label="Printing">
        <p class="print-said" aria-live="assertive">
          {troubleText[now.trouble]}
        </p>
        <div class="print-buttons">
          <button type="button" class="button" onClick={printing.another}>
            Choose another printer
          </button>
          <button type="button" class="button primary" onClick={printing.again}>
            Try again
          </button>
        </div>
      </section>
    );
  return (
    <section class="print-place" aria-label="Printing">
      <p class="print-said" aria-live="polite">
        {now.step === "printing"
          ? `Printing on ${now.printer.name}…`
          : `Printed on ${now.printer.name}.`}
      </p>
      {now.step === "printed" && (
        <div class="print-buttons">
          <button type="button" class="button" onClick={printing.another}>
            Choose another printer
          </button>
        </div>
      )}
    </section>
  );
}
