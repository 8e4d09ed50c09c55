import type { Answers, EndpointName, Fields, PageName } from "../../protocol/endpoints.ts";
import { nothingFound } from "../../protocol/status.ts";
import type { FailureReason } from "./client.ts";
import type { ScreenDeps } from "./deps.ts";
import type { Banner, MessageArea } from "./feedback.ts";
import type { Unreached } from "./unreached.ts";

/**
 * What an answer or a failure shows once the overlay has gone: a banner in the place's area, a
 * message box, a notice of its own wording in the place's unreached notice, or nothing. A
 * hand-over leaves the screen for a portal page, and the overlay goes with the screen.
 */
export type Outcome =
  | Banner
  | { readonly message: string }
  | { readonly notice: string }
  | { readonly handover: PageName }
  | undefined;

/** One request of a screen, and what its answer means there. */
export interface Request<E extends EndpointName> {
  /** The loading overlay while the request is under way; true unless it loads in the background. */
  readonly overlay?: boolean;
  /** What the overlay says after a long wait, if not that it is still working. */
  readonly wait?: string;
  /** Runs as the request goes out, after the overlay shows. */
  before?(): void;
  /** An answer with something in it. */
  answer(value: Answers[E]): Outcome;
  /**
   * The answer says that there is nothing to show (the endpoint's own "nothing found": an empty
   * list, a receipt look-up without a receipt). Without it, nothing is shown then.
   */
  nothing?(): Outcome;
  /**
   * No usable answer (`reason`: an error status, with its `Retry-After` in seconds when it has
   * one). What it returns is shown instead of the place's unreached notice; without it, or when
   * it returns nothing, the place says so and its "Try again" sends this again.
   */
  failure?(reason?: FailureReason): Outcome;
}

/** Where a screen's or a dialog's requests say what happened to them. */
export interface Place {
  /** Where banners go: faded in, or written at once. */
  readonly area?: MessageArea;
  readonly banners?: "fade" | "write";
  /** Where a request that got no usable answer says so, with "Try again". */
  readonly unreached?: Unreached;
}

/**
 * The one way a screen sends: the overlay and its wait line, what "nothing found" is, where a
 * failure shows and what "Try again" resends. An ended session is said app-wide instead, the same
 * for every request, whatever the screen would have done with a failure.
 */
export interface Requests {
  send<E extends EndpointName>(name: E, fields: Fields<E>, request: Request<E>): void;
}

/** The key under which a notice of a request's own wording is held. */
const noticeKey = "own wording";

/** Says in `place` that the request `key` got no usable answer; "Try again" there runs `again`. */
export function sayUnreached(place: Unreached, key: string, again: () => void): void {
  place.report(key, again);
}

export function createRequests(
  deps: Pick<ScreenDeps, "client" | "feedback" | "handover">,
  place: Place = {},
): Requests {
  const { feedback } = deps;
  const { area, unreached } = place;

  const show = (outcome: Outcome) => {
    if (!outcome) return;
    if ("message" in outcome) void feedback.messageBox(outcome.message);
    else if ("notice" in outcome) unreached?.say(noticeKey, outcome.notice);
    else if ("handover" in outcome) deps.handover(outcome.handover);
    else if (place.banners === "write") area?.write(outcome);
    else area?.fadeIn(outcome);
  };

  const requests: Requests = {
    send(name, fields, request) {
      const overlay = request.overlay ?? true;
      const settle = (outcome: Outcome) => {
        if (overlay && !(outcome && "handover" in outcome)) feedback.hideLoading();
        show(outcome);
      };
      deps.client.send(name, fields, {
        beforeSend() {
          if (overlay) feedback.showLoading(request.wait);
          unreached?.drop(name);
          unreached?.drop(noticeKey);
          request.before?.();
        },
        answer(value) {
          settle(nothingFound(name, value) ? request.nothing?.() : request.answer(value));
        },
        failure(why, reason) {
          if (why === "ended") return feedback.sessionEnded();
          const outcome = request.failure?.(reason);
          settle(outcome);
          if (!outcome && unreached)
            sayUnreached(unreached, name, () => requests.send(name, fields, request));
        },
      });
    },
  };
  return requests;
}
