import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type EndpointName, endpoints } from "../../protocol/endpoints.ts";
import { succeeded } from "../../protocol/status.ts";
import { createClient, defaultTimeout } from "../core/client.ts";
import type { ScreenDeps } from "../core/deps.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { answerOf, type Transport, transportOf } from "./answers.ts";
import { agent, type Sender, senders, unsent } from "./drivers.ts";
import {
  bases,
  type FakePending,
  type FetchPending,
  fakeWire,
  type Handled,
  settle,
  stubbedFetch,
  watched,
} from "./wire.ts";

/** Cases per sender: answers straight to the handler, and through the real client. */
const answerRuns = 120;
const transportRuns = 40;

const names = Object.keys(endpoints) as EndpointName[];

/** Cases run per endpoint, by route and by what the screen was handed. */
interface Count {
  answers: number;
  client: number;
  succeeded: number;
  refused: number;
  failed: number;
}
const counts = new Map<EndpointName, Count>(
  names.map((name) => [name, { answers: 0, client: 0, succeeded: 0, refused: 0, failed: 0 }]),
);
const count = (name: EndpointName, route: "answers" | "client", outcome: Outcome) => {
  const each = counts.get(name);
  if (!each) return;
  each[route]++;
  if (!outcome.answered) each.failed++;
  else if (succeeded(name, outcome.value)) each.succeeded++;
  else each.refused++;
};

/** What the case handed the screen: a JSON value, or a failure of the request. */
type Outcome = { readonly answered: true; readonly value: unknown } | { readonly answered: false };

/** The JSON value a transport brings to the answer handler, if any. */
function outcomeOf(transport: Transport): Outcome {
  if (transport.kind !== "body" || transport.status < 200 || transport.status > 299)
    return { answered: false };
  try {
    return { answered: true, value: JSON.parse(transport.body) };
  } catch {
    return { answered: false };
  }
}

const describeValue = (value: unknown): string => {
  let shown: string;
  try {
    shown = fc.stringify(value);
  } catch {
    shown = typeof value;
  }
  return shown.length > 300 ? `${shown.slice(0, 300)}…` : shown;
};

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => {
  rejections.push(reason);
};

/** A turn of the real event loop: a promise rejected and never handled is reported by then. */
const loopTurn = () => new Promise<void>((done) => setImmediate(done));

/**
 * One case: the sender's screen sends its request, which meets the route's outcome; then every
 * message box is read and every fade and time-out runs out, and the screen is looked at.
 */
async function runCase(
  name: EndpointName,
  sender: Sender,
  route:
    | { readonly kind: "fake"; readonly deliver: (pending: FakePending) => Promise<void> }
    | { readonly kind: "fetch"; readonly transport: Transport },
  outcome: Outcome,
) {
  const fake = fakeDeps(sender.store ?? agent);
  const handled: Handled[] = [];
  const thrown: unknown[] = [];
  const stub = stubbedFetch();
  const inner =
    route.kind === "fake"
      ? fake.deps.client
      : createClient({ bases, scope: fake.deps.scope, fetch: stub.fetch });
  const deps: ScreenDeps = { ...fake.deps, client: watched(inner, handled, thrown) };
  const where = `${name} via ${sender.via}`;
  const { feedback } = deps;
  try {
    const driven =
      route.kind === "fake"
        ? await sender.drive(deps, fakeWire(fake.sent))
        : await sender.drive(deps, stub.wire);
    const { request } = driven;
    expect(request.name, where).toBe(name);
    const before = new Map(fake.values);

    try {
      if (route.kind === "fake") await route.deliver(request as FakePending);
      else {
        await (request as FetchPending).deliver(route.transport);
        if (route.transport.kind === "silence")
          await settle(endpoints[name].timeout ?? defaultTimeout);
      }
    } catch (error) {
      throw new Error(`${where}: the handler threw ${String(error)}`);
    }

    // Exactly one of the handlers ran, once: the answer for a JSON body of a success status.
    const mine = handled.filter((each) => each.index === request.index);
    expect(
      mine.map((each) => each.outcome),
      where,
    ).toEqual([outcome.answered ? "answer" : "failure"]);
    expect(thrown, `${where}: a handler threw`).toEqual([]);
    // A hand-over at once keeps the overlay over the wait for the page; an ended session (an
    // agent's request answered 401) hands over nothing, whatever the screen would have done.
    const handover = feedback.ended.value
      ? null
      : (sender.overlayFor?.(outcome.answered ? outcome.value : undefined) ?? null);
    if (handover === null || vi.mocked(deps.handover).mock.calls.length === 0)
      expect(feedback.loading.value, `${where}: the overlay once handled`).toBe(false);

    // Every fade ends and every message box is read, as the user would.
    const messages: unknown[] = [];
    for (let round = 0; round < 5; round++) {
      await settle(10000);
      if (feedback.currentMessage.value === null) break;
      messages.push(feedback.currentMessage.value);
      feedback.dismissMessage();
    }
    await driven.afterwards?.();
    await settle(130000);
    messages.push(feedback.currentNotice.value ?? "");
    for (const message of messages) expect(typeof message, `${where}: a message`).toBe("string");

    if (handover) {
      expect(feedback.loading.value, `${where}: the overlay covers the hand-over`).toBe(true);
      expect(deps.handover).toHaveBeenLastCalledWith(handover);
    } else expect(feedback.loading.value, `${where}: the overlay afterwards`).toBe(false);

    // Nothing but text reaches the views: no object that a view could take for markup.
    const shown = driven.shown();
    for (const [index, value] of shown.entries())
      if (typeof value !== "string")
        expect.fail(`${where}: shown value #${index} is no text: ${describeValue(value)}`);

    const allowed = new Set([
      ...(sender.always ?? []),
      ...(outcome.answered ? (sender.writes?.(outcome.value) ?? []) : []),
    ]);
    const after = new Map(fake.values);
    for (const key of new Set([...before.keys(), ...after.keys()])) {
      if (before.get(key) === after.get(key)) continue;
      expect(allowed.has(key), `${where}: the store's ${key} changed`).toBe(true);
    }
    for (const [key, value] of after)
      expect(typeof value, `${where}: stored ${key}`).toBe("string");

    await loopTurn();
    expect(rejections, `${where}: a promise rejected unhandled`).toEqual([]);
  } finally {
    fake.deps.scope.end();
    rejections.length = 0;
    count(name, route.kind === "fake" ? "answers" : "client", outcome);
  }
}

beforeAll(() => {
  // setImmediate stays real: a turn of the event loop reports unhandled rejections.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  process.on("unhandledRejection", onRejection);
});
afterEach(() => {
  vi.clearAllTimers();
});
afterAll(() => {
  process.off("unhandledRejection", onRejection);
  vi.useRealTimers();
  const table = names.map((name) => {
    const each = counts.get(name);
    return {
      endpoint: name,
      path: `${endpoints[name].base}:${endpoints[name].path}`,
      senders: senders[name]?.length ?? 0,
      ...each,
      cases: (each?.answers ?? 0) + (each?.client ?? 0),
    };
  });
  const all = table.reduce((sum, row) => sum + row.cases, 0);
  // biome-ignore lint/suspicious/noConsole: the suite reports how many cases each endpoint ran
  console.table(table);
  // biome-ignore lint/suspicious/noConsole: as above
  console.log(`robustness: ${all} cases over ${names.length} endpoints`);
});

describe("every endpoint of the table has a driver", () => {
  it.each(names)("%s", (name) => {
    const reason = unsent[name];
    if (reason !== undefined) {
      expect(senders[name], `${name} is listed as never sent`).toBeUndefined();
      return;
    }
    expect(senders[name]?.length ?? 0, `${name} has no driver`).toBeGreaterThan(0);
  });
});

const sending = names.flatMap((name) =>
  (senders[name] ?? []).map((sender) => [name, sender.via, sender] as const),
);

describe("any JSON answer, straight to the answer handler", () => {
  it.each(sending)("%s via %s", async (name, _via, sender) => {
    const answer = fc.oneof(
      {
        arbitrary: answerOf(name).map((value) => ({ answered: true, value }) as const),
        weight: 15,
      },
      { arbitrary: fc.constant({ answered: false } as const), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(answer, (outcome) =>
        runCase(
          name,
          sender,
          {
            kind: "fake",
            deliver: (pending) =>
              outcome.answered ? pending.answer(outcome.value) : pending.failure(),
          },
          outcome,
        ),
      ),
      { numRuns: answerRuns },
    );
  });
});

describe("through the real client: bodies, error statuses, thrown fetches, time-outs", () => {
  it.each(sending)("%s via %s", async (name, _via, sender) => {
    await fc.assert(
      fc.asyncProperty(transportOf(name), (transport) =>
        runCase(name, sender, { kind: "fetch", transport }, outcomeOf(transport)),
      ),
      { numRuns: transportRuns },
    );
  });
});

/** A JSON text with `depth` lists around a number. */
const deep = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

describe("answers that once broke screens", () => {
  // Fields that are objects with a `toString` that is no function, or lists nested deeper than
  // the stack, made the conversion to text throw: the handler stopped half-way, the overlay
  // stayed up, and through the real client the error was lost in its promise chain.
  it.each([
    [
      "a refusal text with its own toString",
      "mobilelogin",
      0,
      '{"ok":"error","error":{"toString":1}}',
    ],
    ["a role 8000 lists deep", "mobilelogin", 0, `{"ok":"ok","name":"Ada","role":${deep(8000)}}`],
    [
      "totals with their own toString",
      "mobiledashboard",
      0,
      '{"totalsales":{"toString":1},"totalusers":{"valueOf":{}}}',
    ],
    [
      "a row's amount with its own toString",
      "mobiletxnshistory",
      0,
      '[{"price":{"toString":1},"id":{"toString":1}}]',
    ],
    [
      "a reseller's balance with its own toString",
      "mobilevendorlist",
      1,
      '[{"meter_units":{"toString":1},"name":{"toString":1}}]',
    ],
    [
      "a quote's total and a deep address",
      "confirmMeter",
      0,
      `{"form2":"form2","name":"Amina","total":{"toString":1},"address":${deep(8000)}}`,
    ],
    ["a token with its own toString", "payment", 0, '{"Good":"Good","Token":{"toString":1}}'],
    ["a refusal word with its own toString", "payment", 2, '{"Good":{"toString":1}}'],
    ["a refusal word with a null toString", "resellerPayment", 0, '{"Good":{"toString":null}}'],
    [
      "a receipt's price with its own toString",
      "receipt",
      0,
      '[{"price":{"toString":1},"Token":{"toString":1}}]',
    ],
    ["a user's mobile with its own toString", "editProfile", 0, '[{"mobile":{"toString":1}}]'],
  ] as const)("%s (%s via sender #%i)", async (_label, name, nth, json) => {
    const sender = senders[name]?.[nth];
    if (!sender) throw new Error(`${name} has no sender #${nth}`);
    const value: unknown = JSON.parse(json);
    const outcome = { answered: true, value } as const;
    await runCase(
      name,
      sender,
      { kind: "fake", deliver: (pending) => pending.answer(value) },
      outcome,
    );
    const transport = { kind: "body", status: 200, body: json } as const;
    await runCase(name, sender, { kind: "fetch", transport }, outcome);
  });
});

describe("no view writes markup", () => {
  const root = join(import.meta.dirname, "..");
  const sources = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });

  it("no source of the app sets markup from a text", () => {
    const sinks =
      /innerHTML|outerHTML|insertAdjacentHTML|dangerouslySetInnerHTML|document\.write|\beval\(|new Function\(/;
    const found = sources(root)
      .filter((path) => !path.includes(`${join("app", "robustness")}`))
      .filter((path) => sinks.test(readFileSync(path, "utf8")));
    expect(found).toEqual([]);
  });
});

describe("the cases reached every branch", () => {
  // Runs after the properties: their answers must have taken each endpoint down its success
  // branch, its refusal branch (where its status word has one) and its failure handler.
  it.each(names.filter((name) => senders[name]))("%s", (name) => {
    const each = counts.get(name);
    expect(each?.succeeded, `${name}: successes`).toBeGreaterThan(0);
    expect(each?.failed, `${name}: failures`).toBeGreaterThan(0);
    if (endpoints[name].status !== "none")
      expect(each?.refused, `${name}: refusals`).toBeGreaterThan(0);
  });
});
