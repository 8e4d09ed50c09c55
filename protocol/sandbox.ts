/**
 * Where the sandbox, the stand-in for the company's service and portal, serves each part on its
 * one origin. The app never relies on these but for the test checkout's address.
 */
export const mounts = {
  service: "/api/",
  portal: "/portal/",
  /** The stand-in card checkout, opened in a frame over the app. */
  checkout: "/checkout",
  /** The mail that the sandbox would have sent. */
  outbox: "/outbox",
} as const;

/**
 * The file beside a web build's page that says what its content policy is made of: the build
 * writes it, the sandbox reads it to send the policy that fits the build's settings.
 */
export const policySourcesFile = "content-policy.json";

/** What the test checkout's page posts to the app's window, on the sandbox's origin or a phone's. */
export type CheckoutMessage =
  | { source: "lumetra-checkout"; status: "ready" }
  | { source: "lumetra-checkout"; status: "paid"; reference: string }
  | { source: "lumetra-checkout"; status: "closed" };

export const checkoutSource = "lumetra-checkout";

/**
 * The origins that the phone app runs from: Capacitor's web view serves it from its own host,
 * `https://localhost` on Android (`androidScheme: "https"`) and `capacitor://localhost` on iOS.
 * The test checkout lets them frame it, as a card gateway lets its merchants' pages.
 */
export const phoneOrigins = ["https://localhost", "capacitor://localhost"] as const;

/** The name of the sandbox's session cookie, which the description's security scheme gives. */
export const sessionCookie = "lumetra_sandbox_session";
