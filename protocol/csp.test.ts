/*
 * Pins the text that `contentSecurityPolicy` builds from three addresses and a delivery. The
 * `directives` helper turns the policy string back into a map, so the tests compare names and
 * source lists instead of one long line. The first test fixes the whole header policy, and the
 * next ones check how the meta form differs and what shared bases give. The last feeds in
 * addresses that must be refused before a policy is built.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, gateway } from "./csp.ts";

const sources = {
  serviceBase: "https://service.example.com/api/",
  portalBase: "https://portal.example.com/web/",
  mapAddress: "https://maps.example.com/maps?q=Abuja&output=embed",
};

/** The policy's directives by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((directive) => {
      // "font-src 'self'" gives the name "font-src" and the values ["'self'"]; the name's default
      // only satisfies the type checker, as `split` returns at least one part.
      const [name = "", ...values] = directive.split(" ");
      return [name, values];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("allows only the app's files, its worker and manifest, the two bases, the gateway and the map", () => {
    const policy = directives(contentSecurityPolicy(sources, "header"));
    // Comparing the whole object makes an added directive fail as surely as a missing one. The
    // bases keep their paths in connect-src, while frame-src takes the portal's origin alone and
    // the map loses its path and query.
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", gateway.script],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:"],
      "font-src": ["'self'"],
      "connect-src": [
        "'self'",
        "https://service.example.com/api/",
        "https://portal.example.com/web/",
        "https://maps.example.com",
      ],
      "frame-src": ["https://portal.example.com", gateway.frames, "https://maps.example.com"],
      "worker-src": ["'self'"],
      "manifest-src": ["'self'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
      "frame-ancestors": ["'self'"],
    });
    // No inline script or style, and no eval, anywhere in it.
    expect(contentSecurityPolicy(sources, "header")).not.toMatch(/unsafe|\*/);
  });

  it("leaves frame-ancestors out of a meta tag, where browsers ignore it, and nothing else", () => {
    const header = directives(contentSecurityPolicy(sources, "header"));
    const meta = directives(contentSecurityPolicy(sources, "meta"));
    // With this one name removed, the two maps must match in full, so a directive dropped from the
    // meta form by mistake is caught.
    header.delete("frame-ancestors");
    expect(meta).toEqual(header);
  });

  it("names an origin once when the bases share it", () => {
    const policy = directives(
      contentSecurityPolicy(
        {
          serviceBase: "http://127.0.0.1:8080/api/",
          portalBase: "http://127.0.0.1:8080/portal/",
          mapAddress: sources.mapAddress,
        },
        "meta",
      ),
    );
    expect(policy.get("frame-src")).toEqual([
      "http://127.0.0.1:8080",
      gateway.frames,
      "https://maps.example.com",
    ]);
  });

  // The URL parser leaves ";", "," and "'" as they are in a path, so the first three cases reach
  // the check on the finished expression. "javascript:" fails the protocol check, and "/api/"
  // already fails in `new URL`, having no base to resolve against.
  it.each([
    ["a base that would end the directive", { serviceBase: "https://a.example/api;script-src/" }],
    ["a base that would add a source", { portalBase: "https://a.example/a,b/" }],
    ["a quote", { serviceBase: "https://a.example/'unsafe-inline'/" }],
    ["a non-web address", { mapAddress: "javascript:alert(1)" }],
    ["no address", { serviceBase: "/api/" }],
  ])("refuses %s", (_case, override) => {
    expect(() => contentSecurityPolicy({ ...sources, ...override }, "header")).toThrow();
  });
});
