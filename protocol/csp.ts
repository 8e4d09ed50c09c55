/**
 * The app's Content-Security-Policy, written once: the sandbox sends it as a header with the app's
 * page, and the phone build carries it as a meta tag (a phone loads the app from its own files,
 * with no server to send a header).
 */

/** The card gateway's inline checkout: its script, and the frames that script opens. */
export const gateway = {
  script: "https://js.paystack.co",
  frames: "https://checkout.paystack.com",
} as const;

export interface PolicySources {
  /** The service's base and the portal's, as the app was built with them. */
  serviceBase: string;
  portalBase: string;
  /** The office map's embed address; only its origin is allowed. */
  mapAddress: string;
}

/**
 * How the policy reaches the browser. A meta tag cannot carry `frame-ancestors` (browsers ignore
 * it there), so only the header keeps other sites from framing the sign-in and purchase screens.
 */
export type Delivery = "header" | "meta";

/** A URL as a source expression; refuses one that would end the directive or the policy. */
function source(name: string, address: string, originOnly = false): string {
  const url = new URL(address);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`${name} must be an http(s) address for the content policy, got "${address}"`);
  // A path-part is a prefix when it ends with "/"; query and fragment have no place in a source.
  const expression = originOnly ? url.origin : url.origin + url.pathname;
  if (/[\s;,']/.test(expression))
    throw new Error(`${name} cannot stand in a content policy, got "${address}"`);
  return expression;
}

/**
 * Only the app's own files run; it talks only to the two bases (and probes the map's host);
 * frames only the test checkout (at the portal's origin), the gateway's checkout and the map; no inline
 * script, no plugin, no `<base>` and no form posted anywhere but here. Its service worker and its
 * manifest (the web build's) come from its own origin alone.
 */
export function contentSecurityPolicy(sources: PolicySources, delivery: Delivery): string {
  const service = source("ServiceBase", sources.serviceBase);
  const portal = source("PortalBase", sources.portalBase);
  // The test checkout stands beside the portal's pages, at its origin's root.
  const checkout = source("PortalBase", sources.portalBase, true);
  const map = source("OfficeMapAddress", sources.mapAddress, true);
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'self'"],
    ["script-src", "'self'", gateway.script],
    ["style-src", "'self'"],
    // Small images are inlined into the styles as data: addresses by the build.
    ["img-src", "'self'", "data:"],
    ["font-src", "'self'"],
    ["connect-src", "'self'", service, portal, map],
    ["frame-src", checkout, gateway.frames, map],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
  ];
  if (delivery === "header") directives.push(["frame-ancestors", "'self'"]);
  return directives.map((directive) => [...new Set(directive)].join(" ")).join("; ");
}
