import { type ReadonlySignal, signal } from "@preact/signals";
import type { ScreenDeps } from "../core/deps.ts";
import { createRequests } from "../core/request.ts";
import { signedIn } from "../core/session.ts";
import { createUnreached, type Unreached } from "../core/unreached.ts";
import type { DashboardOperations, Entry, OperationName } from "./navigation.ts";
import { createReveal, type Reveal } from "./reveal.ts";
import { loadStartupLists, type StartupLists } from "./startup.ts";

/** The frame and start-up of the dashboard screen of page `P`, as its views see them. */
export interface Dashboard<P extends string = string> {
  readonly page: P;
  /** The navigation panel's entries, in its order. */
  readonly entries: readonly Entry[];
  readonly lists: StartupLists;
  readonly reveal: Reveal;
  readonly panelOpen: ReadonlySignal<boolean>;
  /** Where the frame says that the totals, and with them what the role sees, did not come. */
  readonly unreached: Unreached;
  /** Once the screen has been shown: the totals, whose answer reveals what the role sees. */
  shown(): void;
  openPanel(): void;
  closePanel(): void;
  /** A dialog the frame carries offers one of its operations. */
  provide<K extends OperationName>(name: K, run: DashboardOperations[K]): void;
  /** Runs an operation on the current screen, with the panel closed. */
  run<K extends OperationName>(name: K, ...args: Parameters<DashboardOperations[K]>): void;
  /** Follows a panel entry: another screen, built afresh (even this one), or an operation. */
  follow(entry: Entry): void;
}

/**
 * The frame and start-up of a dashboard screen. Returns null when nobody is signed in: the
 * screen has then been left for the landing screen and nothing was sent.
 */
export function createDashboard<P extends string>(
  deps: ScreenDeps,
  page: P,
  entries: readonly Entry[] = [],
): Dashboard<P> | null {
  if (!signedIn(deps.store)) {
    deps.navigate("index", { replace: true });
    return null;
  }
  const { store } = deps;
  const username = store.read("username") ?? "";
  const lists = loadStartupLists(deps, username);
  const reveal = createReveal(store);
  const panelOpen = signal(false);
  const unreached = createUnreached();
  const operations: Partial<DashboardOperations> = {};
  let totalsAsked = false;
  // A failure leaves the screen unrevealed; the frame says so and offers the totals again.
  const requests = createRequests(deps, { unreached });
  const askTotals = () =>
    requests.send(
      "mobiledashboard",
      { username },
      {
        overlay: false,
        answer(value) {
          reveal.apply(value);
          return undefined;
        },
      },
    );

  const closePanel = () => {
    panelOpen.value = false;
  };
  const run = <K extends OperationName>(name: K, ...args: Parameters<DashboardOperations[K]>) => {
    closePanel();
    (operations[name] as ((...given: unknown[]) => void) | undefined)?.(...args);
  };

  return {
    page,
    entries,
    lists,
    reveal,
    panelOpen,
    unreached,
    shown() {
      if (totalsAsked) return;
      totalsAsked = true;
      askTotals();
    },
    openPanel() {
      panelOpen.value = true;
    },
    closePanel,
    provide<K extends OperationName>(name: K, run: DashboardOperations[K]) {
      operations[name] = run;
    },
    run,
    follow(entry) {
      if ("run" in entry.to) return run(entry.to.run);
      closePanel();
      deps.navigate(entry.to.route);
    },
  };
}
