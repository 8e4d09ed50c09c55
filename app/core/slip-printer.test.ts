import { describe, expect, it } from "vitest";
import { memoryStore } from "./fake-deps.ts";
import {
  createPrinting,
  type Printer,
  PrinterFailure,
  type Slip,
  type SlipPrinter,
} from "./slip-printer.ts";

const kiosk: Printer = { id: "AA:01", name: "MPT-II" };
const spare: Printer = { id: "AA:02", name: "PT-210" };
const slip: Slip = { title: "Receipt#: LR1", lines: [] };

/** A printer link whose scans and prints the test settles. */
function link() {
  const prints: Array<{ printer: Printer; settle(error?: unknown): void }> = [];
  let found: ((printer: Printer) => void) | null = null;
  let scanFails: unknown = null;
  let scanning = false;
  const printer: SlipPrinter = {
    async scan(tell) {
      if (scanFails) throw scanFails;
      found = tell;
      scanning = true;
      return () => {
        scanning = false;
      };
    },
    print: (target) =>
      new Promise<void>((resolve, reject) => {
        prints.push({ printer: target, settle: (error) => (error ? reject(error) : resolve()) });
      }),
  };
  return {
    printer,
    prints,
    find: (printer: Printer) => found?.(printer),
    failScan(error: unknown) {
      scanFails = error;
    },
    scanning: () => scanning,
  };
}

const settled = () => new Promise((next) => setTimeout(next));

describe("printing a slip", () => {
  it("the first time: a scan, the list, the choice kept and printed to", async () => {
    const { printer, prints, find, scanning } = link();
    const { store } = memoryStore();
    const printing = createPrinting(printer, store, () => slip);
    printing.print();
    await settled();
    expect(printing.step.value).toEqual({ step: "choosing", found: [] });
    find(kiosk);
    find(spare);
    find(kiosk);
    expect(printing.step.value).toEqual({ step: "choosing", found: [kiosk, spare] });
    printing.choose(spare);
    expect(scanning()).toBe(false);
    expect(store.read("printer")).toBe(JSON.stringify(spare));
    expect(printing.step.value).toEqual({ step: "printing", printer: spare });
    prints[0]?.settle();
    await settled();
    expect(printing.step.value).toEqual({ step: "printed", printer: spare });
  });

  it("next time: straight to the printer kept", async () => {
    const { printer, prints } = link();
    const { store } = memoryStore({ printer: JSON.stringify(kiosk) });
    createPrinting(printer, store, () => slip).print();
    expect(prints.map((each) => each.printer)).toEqual([kiosk]);
  });

  it.each([
    ["not kept", undefined],
    ["kept unreadable", "{not json"],
    ["kept without its address", JSON.stringify({ name: "MPT-II" })],
  ])("a printer %s: the choice first", async (_case, kept) => {
    const { printer, prints } = link();
    const { store } = memoryStore(kept === undefined ? {} : { printer: kept });
    const printing = createPrinting(printer, store, () => slip);
    printing.print();
    await settled();
    expect(prints).toEqual([]);
    expect(printing.step.value.step).toBe("choosing");
  });

  it.each([
    ["turned off mid-print", new PrinterFailure("unreached"), "unreached"],
    ["refusing the slip", new PrinterFailure("refused"), "refused"],
    ["failing some other way", new Error("?"), "unreached"],
  ] as const)(
    "a printer %s: said, then Try again prints again to it",
    async (_c, error, trouble) => {
      const { printer, prints } = link();
      const { store } = memoryStore({ printer: JSON.stringify(kiosk) });
      const printing = createPrinting(printer, store, () => slip);
      printing.print();
      prints[0]?.settle(error);
      await settled();
      expect(printing.step.value).toEqual({ step: "failed", printer: kiosk, trouble });
      printing.again();
      expect(prints.map((each) => each.printer)).toEqual([kiosk, kiosk]);
      prints[1]?.settle();
      await settled();
      expect(printing.step.value).toEqual({ step: "printed", printer: kiosk });
    },
  );

  it("Choose another printer: a new scan, and the new choice replaces the kept one", async () => {
    const { printer, prints, find } = link();
    const { store } = memoryStore({ printer: JSON.stringify(kiosk) });
    const printing = createPrinting(printer, store, () => slip);
    printing.print();
    prints[0]?.settle(new PrinterFailure("unreached"));
    await settled();
    printing.another();
    await settled();
    find(spare);
    printing.choose(spare);
    expect(store.read("printer")).toBe(JSON.stringify(spare));
    expect(prints.map((each) => each.printer)).toEqual([kiosk, spare]);
  });

  it("Bluetooth off: said; Try again scans again", async () => {
    const { printer, failScan } = link();
    const { store } = memoryStore();
    const printing = createPrinting(printer, store, () => slip);
    failScan(new PrinterFailure("bluetooth"));
    printing.print();
    await settled();
    expect(printing.step.value).toEqual({ step: "failed", printer: null, trouble: "bluetooth" });
    failScan(null);
    printing.again();
    await settled();
    expect(printing.step.value.step).toBe("choosing");
  });

  it("closed while printing: the late outcome changes nothing; while choosing: the scan stops", async () => {
    const { printer, prints, scanning } = link();
    const { store } = memoryStore({ printer: JSON.stringify(kiosk) });
    const printing = createPrinting(printer, store, () => slip);
    printing.print();
    printing.close();
    prints[0]?.settle(new PrinterFailure("unreached"));
    await settled();
    expect(printing.step.value).toEqual({ step: "idle" });
    printing.another();
    await settled();
    expect(scanning()).toBe(true);
    printing.close();
    expect(scanning()).toBe(false);
  });

  it("prints the slip as it stands when printing starts", async () => {
    const { store } = memoryStore({ printer: JSON.stringify(kiosk) });
    const slips: Slip[] = [];
    let title = "Receipt#: LR1";
    const printing = createPrinting(
      { scan: async () => () => undefined, print: async (_p, each) => void slips.push(each) },
      store,
      () => ({ title, lines: [] }),
    );
    title = "Receipt#: LR2";
    printing.print();
    expect(slips.map((each) => each.title)).toEqual(["Receipt#: LR2"]);
  });
});
