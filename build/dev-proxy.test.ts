/*
 * Checks which of the sandbox's paths the dev server forwards, and to which address, for a given
 * environment.
 */
import { describe, expect, it } from "vitest";
import { mounts } from "../protocol/sandbox.ts";
import { sandboxProxy } from "./dev-proxy.ts";

describe("the dev server's proxy to the sandbox", () => {
  it("passes the service, the portal and the checkout on, never the outbox by default", () => {
    expect(sandboxProxy({ SANDBOX_PORT: "8181" })).toEqual({
      "/api": "http://127.0.0.1:8181",
      "/portal": "http://127.0.0.1:8181",
      "/checkout": "http://127.0.0.1:8181",
    });
  });

  it.each([
    ["on", "1", true],
    ["any other value", "true", false],
  ])("passes the outbox on with the development setting %s", (_case, value, passed) => {
    // No SANDBOX_PORT is set in these cases, so the target below falls back to port 8080; only the
    // exact value "1" lets the outbox through.
    const proxy = sandboxProxy({ SANDBOX_DEVELOPMENT: value });
    expect(Object.keys(proxy).includes(mounts.outbox)).toBe(passed);
    expect(proxy["/api"]).toBe("http://127.0.0.1:8080");
  });
});
