import {
  type Answers,
  type Base,
  type EndpointName,
  endpoints,
  type Fields,
  formBody,
} from "../../protocol/endpoints.ts";
import type { Scope } from "./scope.ts";

/** ms; for requests whose table row sets none, so that a silent service cannot hold the overlay. */
export const defaultTimeout = 30000;

/**
 * Why no usable answer came: `unreached`, no connection, a time-out, an error status or a body
 * that is not JSON; `ended`, HTTP 401 to an agent's request, which the service no longer takes
 * for a live session (our addition to its answers; a public request's 401 is `unreached`).
 */
export type Failure = "unreached" | "ended";

export interface Handlers<E extends EndpointName> {
  /** Runs first, before anything goes out. */
  beforeSend?: () => void;
  /** A success status and a body that parses as JSON. */
  answer: (value: Answers[E]) => void;
  /**
   * `why` tells an ended session from no usable answer; `reason` tells an error status, with
   * its `Retry-After` in seconds when it has one.
   */
  failure: (why: Failure, reason?: FailureReason) => void;
}

/** The service answered, but with an error status. */
export interface FailureReason {
  status: number;
  retryAfter?: number;
}

export interface ServiceClient {
  /**
   * Returns at once; exactly one of `answer` and `failure` runs later, unless the screen was
   * left first, which cancels the request.
   */
  send<E extends EndpointName>(name: E, fields: Fields<E>, handlers: Handlers<E>): void;
}

export interface ClientOptions {
  bases: Readonly<Record<Base, string>>;
  scope: Scope;
  fetch?: typeof fetch;
}

export function createClient({
  bases,
  scope,
  fetch = globalThis.fetch,
}: ClientOptions): ServiceClient {
  return {
    send(name, fields, handlers) {
      const endpoint = endpoints[name];
      handlers.beforeSend?.();
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), endpoint.timeout ?? defaultTimeout);
      // A screen that is left takes its requests with it: nobody waits for them any more.
      const stop = scope.onEnd(() => abort.abort());
      // The transport may never look at the signal (a phone's native HTTP stack does not), so
      // the wait is raced against it: a time-out or a screen's end settles it whatever the
      // transport does.
      const stopped = new Promise<never>((_, reject) =>
        abort.signal.addEventListener("abort", () => reject(abort.signal.reason)),
      );
      const request = async (): Promise<
        { value: unknown } | { why: Failure; reason?: FailureReason }
      > => {
        try {
          const response = await Promise.race([
            fetch(bases[endpoint.base] + endpoint.path, {
              method: "POST",
              body: formBody(name, fields),
              signal: abort.signal,
            }),
            stopped,
          ]);
          if (response.status === 401 && endpoints[name].caller !== "public")
            return { why: "ended" };
          if (!response.ok) {
            const retryAfter = response.headers.get("retry-after") ?? "";
            const seconds = /^\d{1,9}$/.test(retryAfter) ? { retryAfter: Number(retryAfter) } : {};
            return { why: "unreached", reason: { status: response.status, ...seconds } };
          }
          return { value: JSON.parse(await Promise.race([response.text(), stopped])) };
        } catch {
          return { why: "unreached" };
        } finally {
          clearTimeout(timer);
          stop();
        }
      };
      void request().then((outcome) => {
        if (!scope.alive) return;
        if ("value" in outcome) handlers.answer(outcome.value as Answers[typeof name]);
        else handlers.failure(outcome.why, outcome.reason);
      });
    },
  };
}
