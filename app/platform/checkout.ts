import { asRecord } from "../../protocol/answer.ts";
import { gateway } from "../../protocol/csp.ts";
import { type CheckoutMessage, checkoutSource, mounts } from "../../protocol/sandbox.ts";
import { text } from "../../protocol/text.ts";
import type { Settings } from "../core/settings.ts";

/** What the app hands to a card checkout, and how the checkout answers. */
export interface CheckoutOptions {
  /** The gateway's public key. */
  readonly key: string;
  /** The merchant's e-mail address. */
  readonly email: string;
  /** In the checkout's unit (kobo), as the service sent it. */
  readonly amount: string;
  /** The payment reference. */
  readonly ref: string;
  /** The merchant's mobile number, sent as the checkout's one custom field. */
  readonly mobile: string;
  /**
   * The company's reference of the order paid for. Only the sandbox's test checkout is told, so
   * that it charges that order also from a frame that gets none of the app's cookies, as on a
   * phone, where the app's origin is not the service's; the gateway is handed what it always was.
   */
  readonly order: string;
  /**
   * The checkout is on screen and has it: the app's loading overlay must step aside, or it would
   * cover the checkout's frame and leave it untouchable.
   */
  onShown(): void;
  /** The payment was made; at most once per opening. */
  onPaid(reference: string): void;
  /** Closed without paying. */
  onClose(): void;
  /** The checkout could not be loaded or opened; nothing was paid. */
  onFailure(): void;
}

/** Opens a checkout; the function it returns takes down what is still on screen of it. */
export type OpenCheckout = (options: CheckoutOptions) => () => void;

/** Opens the card checkout this build was made for. */
export function openCheckout(settings: Settings, options: CheckoutOptions): () => void {
  const settled = once(options);
  return settings.Checkout === "paystack" ? openPaystack(settled) : openSandbox(settings, settled);
}

/** The checkout ends once: whatever it reports after its first ending is ignored. */
function once(options: CheckoutOptions): CheckoutOptions {
  let ended = false;
  const end =
    <A extends unknown[]>(run: (...args: A) => void) =>
    (...args: A) => {
      if (ended) return;
      ended = true;
      run(...args);
    };
  return {
    ...options,
    onShown: () => {
      if (!ended) options.onShown();
    },
    onPaid: end(options.onPaid),
    onClose: end(options.onClose),
    onFailure: end(options.onFailure),
  };
}

/** ms: a script that has not loaded by then counts as not loadable. */
export const scriptTimeout = 30000;

/** The gateway's inline checkout, loaded from the vendor as the gateway requires. */
export const paystackScript = new URL("/v1/inline.js", gateway.script).href;

interface PaystackSetup {
  key: string;
  email: string;
  amount: string;
  ref: string;
  metadata: {
    custom_fields: Array<{ display_name: string; variable_name: string; value: string }>;
  };
  callback(response: { reference?: unknown }): void;
  onClose(): void;
}

declare global {
  interface Window {
    PaystackPop?: { setup(options: PaystackSetup): { openIframe(): void } };
  }
}

let paystackLoad: Promise<void> | undefined;

/** Adds the vendor's script once; after a failed load the next opening tries again. */
function loadPaystack(): Promise<void> {
  paystackLoad ??= new Promise<void>((loaded, failed) => {
    const script = document.createElement("script");
    script.src = paystackScript;
    script.async = true;
    const fail = () => {
      clearTimeout(timer);
      script.remove();
      paystackLoad = undefined;
      failed(new Error("checkout script not loaded"));
    };
    const timer = setTimeout(fail, scriptTimeout);
    script.onload = () => {
      clearTimeout(timer);
      loaded();
    };
    script.onerror = fail;
    document.head.append(script);
  });
  return paystackLoad;
}

function openPaystack(options: CheckoutOptions): () => void {
  let left = false;
  loadPaystack().then(
    () => {
      // The screen was left while the script loaded: open nothing.
      if (left) return;
      try {
        const pop = window.PaystackPop;
        if (!pop) throw new Error("checkout missing");
        pop
          .setup({
            key: options.key,
            email: options.email,
            amount: options.amount,
            ref: options.ref,
            metadata: {
              custom_fields: [
                {
                  display_name: "Mobile Number",
                  variable_name: "mobile_number",
                  value: options.mobile,
                },
              ],
            },
            callback: (response) => options.onPaid(text(response?.reference)),
            onClose: () => options.onClose(),
          })
          .openIframe();
      } catch {
        options.onFailure();
        return;
      }
      options.onShown();
    },
    () => options.onFailure(),
  );
  // The gateway's own frame cannot be taken down from outside; what it reports still arrives.
  return () => {
    left = true;
  };
}

/** The sandbox's stand-in checkout, in a full-screen frame above everything else. */
function openSandbox(settings: Settings, options: CheckoutOptions): () => void {
  const address = new URL(mounts.checkout, settings.PortalBase);
  address.search = new URLSearchParams({
    amount: options.amount,
    ref: options.ref,
    email: options.email,
    order: options.order,
  }).toString();

  // A modal dialog lies in the top layer, above the app's own dialogs and overlay.
  const layer = document.createElement("dialog");
  layer.className = "checkout-layer";
  layer.setAttribute("aria-label", "Card payment");
  Object.assign(layer.style, {
    width: "100%",
    maxWidth: "none",
    height: "100%",
    maxHeight: "none",
    margin: "0",
    padding: "0",
    border: "0",
  });
  const frame = document.createElement("iframe");
  frame.title = "Card payment";
  frame.src = address.href;
  Object.assign(frame.style, { display: "block", width: "100%", height: "100%", border: "0" });
  // A way out while the checkout page is not loaded, or when it cannot be.
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = "button checkout-cancel";
  cancel.textContent = "Cancel payment";
  Object.assign(cancel.style, { position: "absolute", right: "12px", bottom: "12px" });
  layer.append(frame, cancel);
  // Only the checkout's buttons end it.
  layer.addEventListener("cancel", (event) => event.preventDefault());

  const end = () => {
    window.removeEventListener("message", listen);
    layer.remove();
  };
  const listen = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== address.origin) return;
    // Read field by field: the page is ours, but a message is outside input all the same.
    const message = asRecord<CheckoutMessage & { reference: unknown }>(event.data);
    if (message.source !== checkoutSource) return;
    if (message.status === "ready") cancel.remove();
    else if (message.status === "paid" && typeof message.reference === "string") {
      end();
      options.onPaid(message.reference);
    } else if (message.status === "closed") {
      end();
      options.onClose();
    }
  };
  cancel.addEventListener("click", () => {
    end();
    options.onClose();
  });
  window.addEventListener("message", listen);
  document.body.append(layer);
  layer.showModal();
  options.onShown();
  return end;
}
