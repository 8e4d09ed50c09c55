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
