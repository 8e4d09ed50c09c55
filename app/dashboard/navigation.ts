import type { RouteName } from "../core/router.ts";
import type { IconName } from "./icons.tsx";
import type { Mark } from "./reveal.ts";

/**
 * What the dashboard frame offers to run on whatever screen is open, by name: the dialogs that
 * every dashboard screen carries provide them.
 */
export interface DashboardOperations {
  /** The vendor's distribution-company chooser. */
  buyelect(): void;
  /** The `token` dialog with the receipt of a listed transaction, by its id. */
  showReceipt(id: string): void;
  /** The `details` dialog of a listed transaction, from the history lists' endpoint. */
  viewDetailT(id: string): void;
  /** The `details` dialog of a listed transaction, from the pending lists' endpoint. */
  viewDetails(id: string): void;
  /**
   * The receipt of a meter's latest vend, as the pending list's row shows the meter; without a
   * token, its "Get token" asks for the row's sale's by its payment reference.
   */
  showReceiptToken(meter: string, pay: string, id: string): void;
  /** The token of a paid sale that has none, by its payment reference; then its receipt. */
  getToken(pay: string, id: string): void;
}

export type OperationName = keyof DashboardOperations;

/** Where a panel entry leads: a screen, built afresh, or an operation on the current screen. */
export type Destination = { readonly route: RouteName } | { readonly run: OperationName };

/** One entry of the navigation panel; unmarked ones always show. */
export interface Entry {
  readonly label: string;
  readonly icon: IconName;
  readonly marks: readonly Mark[];
  readonly to: Destination;
}
