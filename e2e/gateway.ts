// A stand-in for the card gateway's inline checkout (Paystack's `PaystackPop`), served in place of
// the vendor's script for the browser tests and the phone rig. Its `setup` is as strict as the
// gateway's: the items the app hands it, each of its form, and nothing else. `openIframe()` opens
// the gateway's frame (routed here too), whose "Pay" charges the card as the gateway would: for
// the reference and amount that a setup opened, and only once. The sandbox then asks it, as the
// service asks the gateway's verify API, whether a reference was paid and for how much.
import type { BrowserContext, Route } from "@playwright/test";
import { paystackScript } from "../app/platform/checkout.ts";
import { gateway } from "../protocol/csp.ts";
import type { GatewayCharge, GatewayPort } from "../sandbox/gateway.ts";
import { escapeHtml } from "../sandbox/html.ts";

/** The gateway's frame, where the customer pays; `?ref=` names the transaction set up. */
const frameAddress = new URL("/pay", gateway.frames).href;

/** The browser's half: `PaystackPop` as the vendor's script defines it. */
function inline({ frame, delay }: { frame: string; delay: number }) {
  const items = ["key", "email", "amount", "ref", "metadata", "callback", "onClose"];
  const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
  const checks: Record<string, (value: unknown) => boolean> = {
    key: (value) => isText(value) && /^pk_(test|live)_[0-9a-f]{40}$/.test(value),
    email: (value) => isText(value) && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
    // In kobo, a whole number: the gateway takes no naira and no fractions.
    amount: (value) =>
      (typeof value === "number" && Number.isSafeInteger(value) && value > 0) ||
      (isText(value) && /^[1-9]\d{0,11}$/.test(value)),
    // The gateway's own rule for references: letters, digits, "-", "." and "=".
    ref: (value) => isText(value) && /^[A-Za-z0-9.=-]{1,100}$/.test(value),
    metadata: (value) => {
      const fields = (value as { custom_fields?: unknown } | null)?.custom_fields;
      return (
        typeof value === "object" &&
        value !== null &&
        Object.keys(value).join() === "custom_fields" &&
        Array.isArray(fields) &&
        fields.every(
          (field) =>
            typeof field === "object" &&
            field !== null &&
            Object.keys(field).sort().join() === "display_name,value,variable_name" &&
            Object.values(field).every(isText),
        )
      );
    },
    callback: (value) => typeof value === "function",
    onClose: (value) => typeof value === "function",
  };

  interface Setup {
    key: string;
    email: string;
    amount: string | number;
    ref: string;
    metadata: unknown;
    callback(response: Record<string, string>): void;
    onClose(): void;
  }

  function refuse(reason: string): never {
    console.error(`PaystackPop.setup refused: ${reason}`);
    throw new Error(reason);
  }

  (window as unknown as { PaystackPop: unknown }).PaystackPop = {
    setup(options: Record<string, unknown>) {
      if (typeof options !== "object" || options === null) refuse("no options");
      const unknown = Object.keys(options).filter((name) => !items.includes(name));
      if (unknown.length) refuse(`unknown items ${unknown.join(", ")}`);
      const missing = items.filter((name) => !(name in options));
      if (missing.length) refuse(`missing items ${missing.join(", ")}`);
      const wrong = items.filter((name) => !checks[name]?.(options[name]));
      if (wrong.length) refuse(`items of the wrong form ${wrong.join(", ")}`);
      const setup = options as unknown as Setup;
      let open: HTMLIFrameElement | undefined;
      const end = () => {
        window.removeEventListener("message", listen);
        open?.remove();
        open = undefined;
      };
      const listen = (event: MessageEvent) => {
        if (!open || event.source !== open.contentWindow) return;
        if (event.origin !== new URL(frame).origin) return;
        const { status, reference } = (event.data ?? {}) as Record<string, unknown>;
        if (status === "success" && reference === setup.ref) {
          end();
          const response = {
            reference: setup.ref,
            trxref: setup.ref,
            trans: "4099260516",
            transaction: "4099260516",
            status: "success",
            message: "Approved",
          };
          // The bank may take long to confirm: the callback comes when it has.
          setTimeout(() => setup.callback(response), delay);
        } else if (status === "close") {
          end();
          setup.onClose();
        }
      };
      return {
        openIframe() {
          if (open) return;
          const address = new URL(frame);
          address.search = new URLSearchParams({
            key: setup.key,
            email: setup.email,
            amount: String(setup.amount),
            ref: setup.ref,
            metadata: JSON.stringify(setup.metadata),
          }).toString();
          open = document.createElement("iframe");
          open.src = address.href;
          open.title = "Paystack checkout";
          open.setAttribute("data-gateway", "");
          Object.assign(open.style, {
            position: "fixed",
            inset: "0",
            width: "100%",
            height: "100%",
            border: "0",
            zIndex: "2147483647",
            background: "rgba(0, 0, 0, 0.75)",
          });
          window.addEventListener("message", listen);
          document.body.append(open);
        },
      };
    },
  };
}

const closeButton = `<button type="button" id="close">Close</button>`;

/** The gateway's frame: what it says, and "Close" unless it tells the app how the payment went. */
function framePage(body: string, status?: string, reference?: string): string {
  const tell = status
    ? `parent.postMessage(${JSON.stringify({ status, reference })}, "*");`
    : `document.getElementById("close").addEventListener("click", () => parent.postMessage({ status: "close" }, "*"));`;
  return `<!doctype html><meta charset="utf-8"><title>Paystack</title>
<body style="font: 16px sans-serif; margin: 15vh 16px"><main style="background: #fff; padding: 16px">${body}${status ? "" : closeButton}</main>
<script>${tell}</script></body>`;
}

/** What a transaction was set up with, as its frame was opened. */
interface Transaction {
  amount: string;
  paid: boolean;
}

/** The gateway as the tests meet it: its script, its frame and what the app did with them. */
export class Gateway implements GatewayPort {
  /** Each setup refused, with its reason: the app handed the gateway what it would not take. */
  readonly refusals: string[] = [];
  /** How often the script was fetched. */
  loads = 0;
  /** What each checkout frame was opened with, as the gateway's server is told. */
  readonly setups: Array<Record<string, unknown>> = [];
  private readonly transactions = new Map<string, Transaction>();
  private script: "serve" | "fail" | Promise<void> = "serve";
  private delay = 0;

  private constructor() {}

  /** Routes the gateway's script and frame in `context`. */
  static async install(context: BrowserContext): Promise<Gateway> {
    const stand = new Gateway();
    context.on("console", (message) => {
      const text = message.text();
      if (message.type() === "error" && text.startsWith("PaystackPop.setup refused"))
        stand.refusals.push(text);
    });
    await context.route(paystackScript, (route) => stand.serveScript(route));
    await context.route(`${gateway.frames}/**`, (route) => stand.serveFrame(route));
    return stand;
  }

  /** What the gateway's verify API answers of `reference`: the amount, if it was paid. */
  async verify(reference: string): Promise<GatewayCharge | undefined> {
    const transaction = this.transactions.get(reference);
    return transaction?.paid ? { amountKobo: Number(transaction.amount) } : undefined;
  }

  /** The script fails to load from now on, as on a network that cannot reach the vendor. */
  unloadable(): void {
    this.script = "fail";
  }

  /** The script's next loads wait; the function returned lets them arrive. */
  holdScript(): () => void {
    let release = () => {};
    this.script = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      release();
      this.script = "serve";
    };
  }

  /** The gateway tells the app of a payment `ms` after the customer paid (on the page's clock). */
  delayCallback(ms: number): void {
    this.delay = ms;
  }

  private async serveScript(route: Route): Promise<void> {
    this.loads++;
    const script = this.script;
    if (script === "fail") return route.abort("connectionrefused");
    if (script !== "serve") await script;
    const config = { frame: frameAddress, delay: this.delay };
    await route.fulfill({
      contentType: "application/javascript; charset=utf-8",
      body: `(${inline.toString()})(${JSON.stringify(config)});`,
    });
  }

  private async serveFrame(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin + url.pathname !== frameAddress) return route.fulfill({ status: 404 });
    const html = (body: string, status = 200) =>
      route.fulfill({ status, contentType: "text/html; charset=utf-8", body });
    if (request.method() === "GET") {
      const ref = url.searchParams.get("ref") ?? "";
      const amount = url.searchParams.get("amount") ?? "";
      const email = url.searchParams.get("email") ?? "";
      this.setups.push({
        ...Object.fromEntries(url.searchParams),
        metadata: JSON.parse(url.searchParams.get("metadata") ?? "null"),
      });
      if (!this.transactions.has(ref)) this.transactions.set(ref, { amount, paid: false });
      const naira = (Number(amount) / 100).toLocaleString("en-NG", { minimumFractionDigits: 2 });
      return html(
        framePage(`<p>${escapeHtml(email)}</p>
<dl><dt>Amount</dt><dd>NGN ${naira}</dd><dt>Reference</dt><dd id="reference">${escapeHtml(ref)}</dd></dl>
<form method="post" action="${frameAddress}"><input type="hidden" name="ref" value="${escapeHtml(ref)}">
<button type="submit">Pay NGN ${naira}</button></form>`),
      );
    }
    // Only a transaction that a setup opened, and only once.
    const ref = new URLSearchParams(request.postData() ?? "").get("ref") ?? "";
    const transaction = this.transactions.get(ref);
    if (!transaction || transaction.paid)
      return html(framePage(`<p role="alert">Invalid transaction</p>`), 400);
    transaction.paid = true;
    return html(framePage(`<p role="status">Approved</p>`, "success", ref));
  }
}
