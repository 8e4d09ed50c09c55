import { type ReadonlySignal, signal } from "@preact/signals";
import type { Line } from "./lines.tsx";
import type { SessionStore } from "./session.ts";

/** A printer found nearby: its Bluetooth address and the name it gives itself. */
export interface Printer {
  readonly id: string;
  readonly name: string;
}

/** What a slip carries: the receipt's title and its lines, as the dialog shows them. */
export interface Slip {
  readonly title: string;
  readonly lines: readonly Line[];
}

/**
 * Why a slip did not print: Bluetooth off or not allowed; the printer not reached (off, out of
 * range, or gone during the print); the printer refusing what was sent.
 */
export type PrinterTrouble = "bluetooth" | "unreached" | "refused";

export class PrinterFailure extends Error {
  constructor(readonly trouble: PrinterTrouble) {
    super(trouble);
  }
}

/** The phone's link to a receipt printer, provided by the platform. */
export interface SlipPrinter {
  /** Looks for printers nearby, telling each as found, until the function returned is called. */
  scan(found: (printer: Printer) => void): Promise<() => void>;
  print(printer: Printer, slip: Slip): Promise<void>;
}

export const troubleText: Readonly<Record<PrinterTrouble, string>> = {
  bluetooth:
    "Bluetooth is off, or Lumetra may not use it. Turn Bluetooth on, allow Lumetra to use it, and try again.",
  unreached:
    "The printer could not be reached: it may be off or out of range. Turn it on, bring it near, and try again.",
  refused: "The printer refused the slip. Check that it has paper, then try again.",
};

export type PrintStep =
  | { readonly step: "idle" }
  | { readonly step: "choosing"; readonly found: readonly Printer[] }
  | { readonly step: "printing"; readonly printer: Printer }
  | { readonly step: "printed"; readonly printer: Printer }
  | { readonly step: "failed"; readonly printer: Printer | null; readonly trouble: PrinterTrouble };

/** "Print" on a phone: the chosen printer, chosen the first time and kept in the store. */
export interface Printing {
  readonly step: ReadonlySignal<PrintStep>;
  /** "Print": to the printer kept, or the choice of one when none is. */
  print(): void;
  /** A printer of the list: kept for next time, and printed to. */
  choose(printer: Printer): void;
  /** "Try again": the same printer again, or the search for one. */
  again(): void;
  /** "Choose another printer". */
  another(): void;
  /** "Cancel" of the choice; leaving the dialog. */
  close(): void;
}

const troubleOf = (error: unknown): PrinterTrouble =>
  error instanceof PrinterFailure ? error.trouble : "unreached";

function keptPrinter(store: SessionStore): Printer | null {
  try {
    const kept = JSON.parse(store.read("printer") ?? "null") as Partial<Printer> | null;
    return typeof kept?.id === "string" && typeof kept.name === "string"
      ? { id: kept.id, name: kept.name }
      : null;
  } catch {
    return null;
  }
}

/**
 * Prints `slip()` as it stands when printing starts. Printing sends nothing to the service: a
 * slip that fails, or prints twice, leaves the sale as it was.
 */
export function createPrinting(
  printer: SlipPrinter,
  store: SessionStore,
  slip: () => Slip,
): Printing {
  const step = signal<PrintStep>({ step: "idle" });
  let stopScan: (() => void) | null = null;
  // Each action takes a new turn; what an older one brings back later is dropped.
  let turn = 0;

  const stop = () => {
    stopScan?.();
    stopScan = null;
  };

  async function printTo(target: Printer) {
    stop();
    const mine = ++turn;
    step.value = { step: "printing", printer: target };
    try {
      await printer.print(target, slip());
      if (mine === turn) step.value = { step: "printed", printer: target };
    } catch (error) {
      if (mine === turn)
        step.value = { step: "failed", printer: target, trouble: troubleOf(error) };
    }
  }

  async function choosing() {
    stop();
    const mine = ++turn;
    step.value = { step: "choosing", found: [] };
    try {
      const stopper = await printer.scan((found) => {
        const now = step.peek();
        if (mine !== turn || now.step !== "choosing") return;
        if (now.found.some(({ id }) => id === found.id)) return;
        step.value = { step: "choosing", found: [...now.found, found] };
      });
      if (mine === turn) stopScan = stopper;
      else stopper();
    } catch (error) {
      if (mine === turn) step.value = { step: "failed", printer: null, trouble: troubleOf(error) };
    }
  }

  return {
    step,
    print() {
      const kept = keptPrinter(store);
      void (kept ? printTo(kept) : choosing());
    },
    choose(chosen) {
      store.write("printer", JSON.stringify(chosen));
      void printTo(chosen);
    },
    again() {
      const now = step.peek();
      void (now.step === "failed" && now.printer ? printTo(now.printer) : choosing());
    },
    another: () => void choosing(),
    close() {
      stop();
      turn += 1;
      step.value = { step: "idle" };
    },
  };
}
