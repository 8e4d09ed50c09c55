/*
 * Sends requests through the real client and `serviceFetch`, with only Capacitor's plugin and
 * `window` replaced, so the tests cover the whole path from form fields to parsed answer. A test
 * puts its native answer in `native.request`; `nativeFetch` turns that into a `Response`, and the
 * client reports a value or a failure. The `window` stub must be in place before `serviceFetch()`
 * is called, because the transport is chosen at that moment.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient } from "../core/client.ts";
import { createScope } from "../core/scope.ts";
import { serviceFetch } from "./http.ts";

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too. The
 * factory looks up `request` at call time, which lets a test swap it after the mock is set up.
 */
const native = vi.hoisted(() => ({
  request: (_options: HttpOptions): Promise<HttpResponse> => Promise.reject(new Error("unset")),
}));
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: { request: (options: HttpOptions) => native.request(options) },
}));

const bases = { service: "https://svc.test/api/", portal: "https://portal.test/" };

beforeEach(() => {
  vi.stubGlobal("window", { Capacitor: { isNativePlatform: () => true } });
});
// Restores the globals only: `native.request` keeps its last replacement, so a test that sends
// must set its own first.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** What the client makes of the native side's answer to a sign-in. */
function signIn(answer: Omit<HttpResponse, "url">) {
  const sent: HttpOptions[] = [];
  native.request = async (options) => {
    sent.push(options);
    return { ...answer, url: options.url };
  };
  // Failure resolves too, with no `value`, so a failed request shows up as `undefined` rather than
  // as a rejected promise.
  return new Promise<{ value?: unknown; sent: HttpOptions[] }>((settled) =>
    createClient({ bases, scope: createScope(), fetch: serviceFetch() }).send(
      "mobilelogin",
      { username: "ada", password: "a b&c" },
      {
        answer: (value) => settled({ value, sent }),
        failure: () => settled({ sent }),
      },
    ),
  );
}

describe("the phone's requests, through the HTTP plugin itself", () => {
  const signedIn = { ok: "ok", name: "Ada" };

  // The Java side parses a body whose type says JSON, whatever the header's spelling; any other
  // comes as its text.
  it.each([
    ["Content-Type", "application/json; charset=utf-8", signedIn],
    ["content-type", "application/json", signedIn],
    ["Content-type", "application/json", signedIn],
    ["CONTENT-TYPE", "application/json;charset=UTF-8", signedIn],
    ["Content-Type", "text/html; charset=UTF-8", JSON.stringify(signedIn)],
    ["Content-type", "text/html", JSON.stringify(signedIn)],
  ])("an answer labelled %s: %s reads as the service sent it", async (name, type, data) => {
    const { value, sent } = await signIn({ status: 200, headers: { [name]: type }, data });
    expect(value).toEqual(signedIn);
    // Comparing the whole list also proves that a single request went out. The body is
    // form-encoded: the space in "a b&c" becomes "+", and its "&" becomes "%26" so that it cannot
    // start another field.
    expect(sent).toEqual([
      {
        url: "https://svc.test/api/mobilelogin",
        method: "POST",
        data: "username=ada&password=a+b%26c",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      },
    ]);
  });

  // `nativeFetch` puts the quotes back with `JSON.stringify`, so the client's parse yields the
  // text again.
  it("a JSON text, which the Java side hands over without its quotes, stays a text", async () => {
    const { value } = await signIn({
      status: 200,
      headers: { "Content-type": "application/json" },
      data: "",
    });
    expect(value).toBe("");
  });

  // The 204 fails before the client reads anything: `Response` throws when given a body, even an
  // empty one, with that status.
  it.each([
    ["an error status", { status: 500, headers: { "Content-Type": "application/json" }, data: {} }],
    [
      "a body that is not JSON",
      { status: 200, headers: { "Content-Type": "text/html" }, data: "<p>" },
    ],
    ["no body at all", { status: 204, headers: {}, data: null }],
  ])("%s fails the request", async (_, answer) => {
    expect((await signIn(answer)).value).toBeUndefined();
  });

  it("a request the native side rejects fails", async () => {
    native.request = () => Promise.reject(new Error("Unable to resolve host"));
    const failed = await new Promise<boolean>((settled) =>
      createClient({ bases, scope: createScope(), fetch: serviceFetch() }).send(
        "checkMeter",
        { meter: "1" },
        { answer: () => settled(false), failure: () => settled(true) },
      ),
    );
    expect(failed).toBe(true);
  });

  it("the web build keeps the browser's fetch", () => {
    vi.stubGlobal("window", {});
    expect(serviceFetch()).toBe(globalThis.fetch);
  });
});
