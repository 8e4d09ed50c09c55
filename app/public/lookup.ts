import { isUnknownMeter } from "../../protocol/status.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { createForm, type FormField, required } from "../core/form.ts";
import { createRequests } from "../core/request.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";

/** Where the history look-up asks, and the page it hands over to for a known meter. */
export type LookupBase = "service" | "portal";

/** The history look-up's form: loaded with its dialog, when first opened. */
export interface Lookup {
  readonly mymeter: FormField;
  /** Where the dialog says that the look-up got no usable answer. */
  readonly unreached: Unreached;
  /** "Search": a known meter hands over to the purchases page of the base. */
  search(): void;
}

export function createLookup(deps: ScreenDeps, base: LookupBase): Lookup {
  const unreached = createUnreached();
  const form = createForm(deps, {
    values: { mymeter: "" },
    checks: [["mymeter", required("Please enter your Meter Number")]],
    report: "messagebox",
  });
  const requests = createRequests(deps, { unreached });
  return {
    mymeter: form.fields.mymeter,
    unreached,
    search() {
      // Sent as typed: a text of spaces is a look-up like any other.
      form.submit(() =>
        requests.send(
          base === "service" ? "checkMeter" : "portalCheckMeter",
          { meter: form.fields.mymeter.value },
          {
            answer(value) {
              if (isUnknownMeter(value)) return { message: "Invalid Meter Number" };
              deps.handover(base === "service" ? "transactions" : "portalTransactions");
              return undefined;
            },
          },
        ),
      );
    },
  };
}
