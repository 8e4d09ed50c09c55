import type { PageName } from "../../protocol/endpoints.ts";
import type { ServiceClient } from "./client.ts";
import type { Feedback } from "./feedback.ts";
import type { RouteName } from "./router.ts";
import type { Scope } from "./scope.ts";
import type { SessionStore } from "./session.ts";
import type { Settings } from "./settings.ts";

/** What a screen's model is given; tests hand in fakes. */
export interface ScreenDeps {
  readonly scope: Scope;
  readonly client: ServiceClient;
  readonly store: SessionStore;
  readonly feedback: Feedback;
  readonly settings: Settings;
  /** Moves to another screen, built afresh; `replace` for a redirect, which Back skips. */
  navigate(name: RouteName, options?: { replace?: boolean }): void;
  /** Back to the previous screen; nothing when there is none. */
  back(): void;
  /** Leaves the app's screens for a page of the service or the portal. */
  handover(page: PageName): void;
}
