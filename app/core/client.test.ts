/*
 * Checks that the service client turns a request into at most one outcome: `answer` with the
 * parsed JSON, or `failure` with "unreached" or "ended" and the HTTP status if there was one. Each
 * client gets a fake fetch and a scope, and sends one request; the tests then move a fake clock,
 * so that time-outs of minutes cost no real time. The scope stands for the screen: once it ends,
 * the request is cancelled and neither outcome may be reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient, defaultTimeout } from "./client.ts";
import { createScope } from "./scope.ts";

/**
 * Both end in a slash because the endpoint's name is expected straight after the base: `/api/` and
 * `mobilelogin` give `/api/mobilelogin`.
 */
const bases = { service: "https://svc.test/api/", portal: "https://portal.test/" };

/** A fetch that answers as told, recording what it was asked. */
function fakeFetch(respond: (signal: AbortSignal) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // Passing on the client's signal lets a test obey it, watch it or ignore it. The cast relies
    // on the client setting one: without it, `never` would reject at once.
    return respond(init?.signal as AbortSignal);
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * Settles only on an abort, and then by rejecting, as a real fetch does.
 */
const never = (signal: AbortSignal) =>
  new Promise<Response>((_, reject) =>
    signal.addEventListener("abort", () => reject(new Error("aborted"))),
  );

function handlers() {
  return { beforeSend: vi.fn(), answer: vi.fn(), failure: vi.fn() };
}

/**
 * Moves the clock by nothing but lets waiting promises run, so an answer already given reaches the
 * handlers while no time-out comes nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("service client", () => {
  it("posts the form body to the endpoint's base and path and hands over the parsed answer", async () => {
    const { fetch, calls } = fakeFetch(async () => new Response('{"ok":"ok","name":"Ada"}'));
    const client = createClient({ bases, scope: createScope(), fetch });
    const on = handlers();
    client.send("mobilelogin", { username: "ada lovelace", password: "p&ss" }, on);
    // Checked before any await: `beforeSend` must have run by the time `send` returns.
    expect(on.beforeSend).toHaveBeenCalledOnce();
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe("https://svc.test/api/mobilelogin");
    expect(calls[0]?.init.method).toBe("POST");
    // With neither headers nor credentials set, fetch's own defaults apply.
    expect(calls[0]?.init.headers).toBeUndefined();
    expect(calls[0]?.init.credentials).toBeUndefined();
    // Left raw, the ampersand in `p&ss` would end the password at `p` and begin another field
    // named `ss`.
    expect(String(calls[0]?.init.body)).toBe("username=ada+lovelace&password=p%26ss");
    expect(on.answer).toHaveBeenCalledExactlyOnceWith({ ok: "ok", name: "Ada" });
    expect(on.failure).not.toHaveBeenCalled();
  });

  it("uses the portal base for portal endpoints", async () => {
    const { fetch, calls } = fakeFetch(async () => new Response("{}"));
    createClient({ bases, scope: createScope(), fetch }).send("payment", { pay: "42" }, handlers());
    await settle();
    expect(calls[0]?.url).toBe("https://portal.test/payment");
  });

  // The last column is what `failure` gets after "unreached". The 500 case carries valid JSON, so
  // the status has to count whatever the body says; the `retry-after` header's text "30" has to
  // arrive as the number 30.
  it.each([
    ["a body that is not JSON", async () => new Response("<html>Bad gateway</html>"), undefined],
    ["an error status", async () => new Response('{"ok":"ok"}', { status: 500 }), { status: 500 }],
    [
      "a limit's refusal",
      async () => new Response("{}", { status: 429, headers: { "retry-after": "30" } }),
      { status: 429, retryAfter: 30 },
    ],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), undefined],
    ["an empty body", async () => new Response(""), undefined],
  ])("reports %s as a failure, once, with the status it had", async (_case, respond, reason) => {
    const { fetch } = fakeFetch(respond);
    const on = handlers();
    createClient({ bases, scope: createScope(), fetch }).send("checkMeter", { meter: "1" }, on);
    await settle();
    expect(on.failure).toHaveBeenCalledExactlyOnceWith("unreached", reason);
    expect(on.answer).not.toHaveBeenCalled();
  });

  // Endpoint and status both count: a 401 means "ended" for the agent's and the vendor's requests,
  // but "unreached" for `mobilelogin`, where no session exists yet, and a 403 is "unreached" even
  // for `mobiledashboard`.
  it.each([
    ["an agent's request", "mobiledashboard", { username: "admin" }, 401, "ended"],
    [
      "a vendor's portal request",
      "resellerConfirmMeter",
      { meter: "1", price: "500", phone: "0", email: "a" },
      401,
      "ended",
    ],
    ["a refusal of an agent's request", "mobiledashboard", { username: "admin" }, 403, "unreached"],
    ["a public request", "mobilelogin", { username: "a", password: "b" }, 401, "unreached"],
  ] as const)("tells apart the HTTP status of %s", async (_case, name, fields, status, why) => {
    const { fetch } = fakeFetch(async () => new Response('{"error":"x"}', { status }));
    const on = handlers();
    createClient({ bases, scope: createScope(), fetch }).send(name, fields as never, on);
    await settle();
    expect(on.failure).toHaveBeenCalledOnce();
    expect(on.failure.mock.calls[0]?.[0]).toBe(why);
    expect(on.answer).not.toHaveBeenCalled();
  });

  it.each([
    ["mobilelogin", 60000],
    ["payment", 120000],
    ["checkMeter", defaultTimeout],
  ] as const)("gives %s up after %i ms", async (name, timeout) => {
    const { fetch } = fakeFetch(never);
    const on = handlers();
    // One object holds the fields of all three endpoints, which spares the table a column.
    const fields = { username: "", password: "", pay: "", meter: "" };
    createClient({ bases, scope: createScope(), fetch }).send(name, fields, on);
    // Pins the limit from both sides: for `payment`, nothing at 119999 ms and the failure at
    // 120000 ms.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(on.failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(on.failure).toHaveBeenCalledOnce();
    expect(on.answer).not.toHaveBeenCalled();
  });

  it("drops an answer that arrives after its screen was left", async () => {
    let answer: (response: Response) => void = () => undefined;
    // Keeping `resolve` outside lets the test choose when the answer comes, here after
    // `scope.end()`. This fake ignores the abort, so the client itself has to drop the response.
    const { fetch } = fakeFetch(() => new Promise((resolve) => (answer = resolve)));
    const scope = createScope();
    const on = handlers();
    createClient({ bases, scope, fetch }).send("mobiledashboard", { username: "ada" }, on);
    scope.end();
    answer(new Response("{}"));
    await settle();
    expect(on.answer).not.toHaveBeenCalled();
    expect(on.failure).not.toHaveBeenCalled();
  });

  it("cancels a request on the wire when its screen is left, and only that screen's", async () => {
    const signals: AbortSignal[] = [];
    const { fetch } = fakeFetch((signal) => {
      signals.push(signal);
      return never(signal);
    });
    const left = createScope();
    const staying = createScope();
    createClient({ bases, scope: left, fetch }).send("checkMeter", { meter: "1" }, handlers());
    createClient({ bases, scope: staying, fetch }).send("checkMeter", { meter: "2" }, handlers());
    await settle();
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false]);
    left.end();
    // Read with no await after `end()`, so the abort has to happen within that call. The signals
    // are in sending order: the first belongs to `left`, the second to `staying`.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  });

  it("drops a failure that comes after its screen was left", async () => {
    const { fetch } = fakeFetch(never);
    const scope = createScope();
    const on = handlers();
    createClient({ bases, scope, fetch }).send("checkMeter", { meter: "1" }, on);
    scope.end();
    // Running on to the full limit would reveal a time-out that outlived the scope, besides the
    // rejection caused by the abort.
    await vi.advanceTimersByTimeAsync(defaultTimeout);
    expect(on.failure).not.toHaveBeenCalled();
    expect(on.answer).not.toHaveBeenCalled();
  });

  describe("with a transport that never looks at its signal (a phone's native HTTP)", () => {
    const deaf = () => new Promise<Response>(() => undefined);
    // The response arrives but its text never does, so the time-out has to cover reading the body
    // as well as waiting for the response.
    const deafBody = async () =>
      ({ ok: true, text: () => new Promise<string>(() => undefined) }) as Response;

    it.each([
      ["no answer at all", deaf],
      ["an answer whose body never ends", deafBody],
    ])("fails at the time-out on %s", async (_case, respond) => {
      const { fetch } = fakeFetch(respond);
      const on = handlers();
      createClient({ bases, scope: createScope(), fetch }).send("payment", { pay: "7" }, on);
      await vi.advanceTimersByTimeAsync(120000 - 1);
      expect(on.failure).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(on.failure).toHaveBeenCalledOnce();
      expect(on.answer).not.toHaveBeenCalled();
    });

    it("stops waiting when its screen is left, leaving no timer behind", async () => {
      const { fetch } = fakeFetch(deaf);
      const scope = createScope();
      const on = handlers();
      createClient({ bases, scope, fetch }).send("mobiledashboard", { username: "ada" }, on);
      await settle();
      // The one timer is the request's time-out. After `end()` it has to be gone, although the
      // promise from fetch never settles.
      expect(vi.getTimerCount()).toBe(1);
      scope.end();
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(defaultTimeout);
      expect(on.failure).not.toHaveBeenCalled();
      expect(on.answer).not.toHaveBeenCalled();
    });

    it("ignores an answer that comes after the time-out", async () => {
      let answer: (response: Response) => void = () => undefined;
      const { fetch } = fakeFetch(() => new Promise((resolve) => (answer = resolve)));
      const on = handlers();
      createClient({ bases, scope: createScope(), fetch }).send("checkMeter", { meter: "1" }, on);
      await vi.advanceTimersByTimeAsync(defaultTimeout);
      // The time-out has already reported the failure; this late response must add neither an
      // answer nor a second failure.
      answer(new Response("{}"));
      await settle();
      expect(on.failure).toHaveBeenCalledOnce();
      expect(on.answer).not.toHaveBeenCalled();
    });
  });

  it("passes JSON arrays and plain values through as they came", async () => {
    const { fetch } = fakeFetch(async () => new Response('[{"id":1}]'));
    const on = handlers();
    createClient({ bases, scope: createScope(), fetch }).send("receipt", { rcd_id: "1" }, on);
    await settle();
    // The array arrives unwrapped, and its `id` is still a number.
    expect(on.answer).toHaveBeenCalledWith([{ id: 1 }]);
  });
});
