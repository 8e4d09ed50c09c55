import { vi } from "vitest";
import type { ServiceClient } from "../app/core/client.ts";
import type { SentRequest } from "../app/core/fake-deps.ts";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import type { Transport } from "./answers.ts";

/** Lets the answers and timers of a request run: the client's chain, fades, message boxes. */
export const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** One request as its screen sent it, waiting for its outcome. */
export interface Pending {
  readonly name: EndpointName;
  /** Its place among all the requests of the case, in the order they were sent. */
  readonly index: number;
  /** The service answers with this JSON value. */
  answer(value: unknown): Promise<void>;
}

/** Where a screen's requests go: drivers answer what must come before the request under test. */
export interface Wire<P extends Pending = Pending> {
  /** The `nth` request of this endpoint (by default the last); fails when there is none. */
  take(name: EndpointName, nth?: number): P;
  /** Whether the endpoint has been sent. */
  sent(name: EndpointName): boolean;
}

function pick<T extends { name: EndpointName }>(
  list: readonly T[],
  name: EndpointName,
  nth?: number,
) {
  const found = list
    .map((item, index) => ({ item, index }))
    .filter(({ item }) => item.name === name);
  const chosen = nth === undefined ? found.at(-1) : found[nth];
  if (!chosen) throw new Error(`${name}${nth === undefined ? "" : ` #${nth}`} was not sent`);
  return chosen;
}

/** The fake client's requests: answers go straight to the screen's handler. */
export interface FakePending extends Pending {
  failure(): Promise<void>;
}

export function fakeWire(sent: readonly SentRequest[]): Wire<FakePending> {
  return {
    sent: (name) => sent.some((request) => request.name === name),
    take(name, nth) {
      const { item, index } = pick(sent, name, nth);
      return {
        name,
        index,
        async answer(value) {
          item.answer(value);
          await settle();
        },
        async failure() {
          item.failure();
          await settle();
        },
      };
    },
  };
}

export const bases = { service: "https://svc.test/api/", portal: "https://portal.test/" };

const byUrl = new Map(
  (Object.keys(endpoints) as EndpointName[]).map((name) => {
    const { base, path } = endpoints[name];
    return [bases[base] + path, name] as const;
  }),
);

/** A request on the wire of a stubbed fetch: the test decides what comes back. */
export interface FetchPending extends Pending {
  deliver(transport: Transport): Promise<void>;
}

interface Call {
  readonly name: EndpointName;
  respond(response: Response): void;
  fail(error: unknown): void;
}

/** A body whose reading fails half-way, as a dropped connection does. */
const brokenBody = () =>
  new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ok":'));
        controller.error(new TypeError("terminated"));
      },
    }),
  );

/** A fetch that holds every request until the test lets it go on. */
export function stubbedFetch() {
  const calls: Call[] = [];
  const fetch = ((url: string | URL | Request, init?: RequestInit) =>
    new Promise<Response>((respond, fail) => {
      const name = byUrl.get(String(url));
      if (!name) throw new Error(`no endpoint at ${String(url)}`);
      calls.push({ name, respond, fail });
      // A time-out or a left screen aborts the request, as the browser's fetch does.
      init?.signal?.addEventListener("abort", () =>
        fail(new DOMException("The operation was aborted.", "AbortError")),
      );
    })) as typeof globalThis.fetch;

  const wire: Wire<FetchPending> = {
    sent: (name) => calls.some((call) => call.name === name),
    take(name, nth) {
      const { item, index } = pick(calls, name, nth);
      const deliver = async (transport: Transport) => {
        if (transport.kind === "body")
          item.respond(new Response(transport.body, { status: transport.status }));
        else if (transport.kind === "throw") item.fail(transport.error);
        else if (transport.kind === "broken") item.respond(brokenBody());
        await settle();
      };
      return {
        name,
        index,
        deliver,
        answer: (value) => deliver({ kind: "body", status: 200, body: JSON.stringify(value) }),
      };
    },
  };
  return { fetch, wire, calls };
}

/** What became of each request: which handler ran, in the order sent. */
export interface Handled {
  readonly index: number;
  readonly name: EndpointName;
  readonly outcome: "answer" | "failure";
}

/**
 * The client as the screens get it, noting which handler runs for which request and keeping
 * what a handler throws (the real client would lose it in its promise chain).
 */
export function watched(client: ServiceClient, handled: Handled[], thrown: unknown[]) {
  let sends = 0;
  const watchedClient: ServiceClient = {
    send(name, fields, handlers) {
      const index = sends++;
      const run =
        <A extends unknown[]>(outcome: Handled["outcome"], handler: (...args: A) => void) =>
        (...args: A) => {
          handled.push({ index, name, outcome });
          try {
            handler(...args);
          } catch (error) {
            thrown.push(error);
            throw error;
          }
        };
      client.send(name, fields, {
        ...(handlers.beforeSend ? { beforeSend: handlers.beforeSend } : {}),
        answer: run("answer", handlers.answer),
        failure: run("failure", handlers.failure),
      });
    },
  };
  return watchedClient;
}
