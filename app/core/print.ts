import type { Line } from "./lines.tsx";
import { tokenGroups } from "./token.tsx";

/** The name at the head of every slip, printed from a page or on a receipt printer. */
export const slipCompany = "Lumetra";

/**
 * Prints a receipt on its own: a slip of the lines, built from their text, is the one thing in
 * the page that the print stylesheet lays out (for a 58 mm roll), from `window.print` until the
 * browser says the printing is over.
 */
export function printReceipt(title: string, lines: readonly Line[]): void {
  document.querySelector(".print-slip")?.remove();
  const slip = document.createElement("section");
  slip.className = "print-slip";
  const part = (tag: string, className: string, text: string) => {
    const element = document.createElement(tag);
    element.className = className;
    element.textContent = text;
    return element;
  };
  slip.append(part("p", "slip-company", slipCompany), part("h2", "slip-title", title));
  const list = document.createElement("dl");
  for (const line of lines) {
    // The token in its groups, broken only between them: after the service's own separators,
    // or at spaces put between groups of four.
    const value =
      line.stress === "token"
        ? tokenGroups(line.value).join(/[-\s]/.test(line.value) ? "\u200b" : " ")
        : line.value;
    list.append(
      part("dt", line.stress ? `slip-${line.stress}` : "", line.label),
      part("dd", line.stress ? `slip-${line.stress}` : "", value),
    );
  }
  slip.append(list, part("p", "slip-thanks", "Thank You"));
  document.body.append(slip);
  window.addEventListener("afterprint", () => slip.remove(), { once: true });
  window.print();
}
