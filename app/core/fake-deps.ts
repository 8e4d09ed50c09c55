import { vi } from "vitest";
import type { Answers, EndpointName, Fields } from "../../protocol/endpoints.ts";
import type { Handlers, ServiceClient } from "./client.ts";
import type { ScreenDeps } from "./deps.ts";
import { createFeedback } from "./feedback.ts";
import { createScope } from "./scope.ts";
import type { SessionKey, SessionStore } from "./session.ts";
import { parseSettings } from "./settings.ts";

export interface SentRequest {
  name: EndpointName;
  fields: Record<string, string>;
  answer(value: unknown): void;
  /** No usable answer came. */
  failure(): void;
  /** The service said that the session has ended (HTTP 401). */
  ended(): void;
}

/** A client that records each request and lets the test answer it. */
export function fakeClient() {
  const sent: SentRequest[] = [];
  const client: ServiceClient = {
    send<E extends EndpointName>(name: E, fields: Fields<E>, handlers: Handlers<E>) {
      handlers.beforeSend?.();
      sent.push({
        name,
        fields: { ...fields },
        answer: (value) => handlers.answer(value as Answers[E]),
        failure: () => handlers.failure("unreached"),
        ended: () => handlers.failure("ended"),
      });
    },
  };
  return { client, sent };
}

/** A store in memory, with a log of its writes and removals. */
export function memoryStore(initial: Partial<Record<SessionKey, string>> = {}) {
  const values = new Map<SessionKey, string>(
    Object.entries(initial) as Array<[SessionKey, string]>,
  );
  // Keeps the order of changes, which `values` alone would lose; reads are not logged.
  const log: string[] = [];
  const store: SessionStore = {
    read: (key) => values.get(key),
    write(key, value) {
      values.set(key, value);
      log.push(`write ${key}=${value}`);
    },
    remove(key) {
      values.delete(key);
      log.push(`remove ${key}`);
    },
  };
  return { store, values, log };
}

/** Screen dependencies for model tests: a fake client and store, real feedback and scope. */
export function fakeDeps(initial: Partial<Record<SessionKey, string>> = {}) {
  const { client, sent } = fakeClient();
  const { store, values, log } = memoryStore(initial);
  // `satisfies` checks the shape but keeps the mock types, so tests can assert on `navigate`,
  // `back` and `handover`.
  const deps = {
    scope: createScope(),
    client,
    store,
    feedback: createFeedback(),
    settings: parseSettings({}),
    navigate: vi.fn(),
    back: vi.fn(),
    handover: vi.fn(),
  } satisfies ScreenDeps;
  return { deps, sent, values, log };
}
