import type { ScreenDeps } from "../core/deps.ts";
import { createUserTable } from "./user-table.ts";

/** The resellers table of `credit-reseller`, filled from `mobilevendorlist`; banner area `mvendor`. */
export function createResellerTable(deps: Pick<ScreenDeps, "scope">, present: boolean) {
  const table = createUserTable(deps, present, "Unable to display Resellers");
  return { rows: table.rows, mvendor: table.area, receive: table.receive };
}

export type ResellerTable = ReturnType<typeof createResellerTable>;
