// A stand-in for the native side of the Android app, for the phone build run in the browser:
// Capacitor's own `native-bridge.js` (from @capacitor/android) runs in the page, as the web view
// injects it, and talks to this file through the interfaces it expects of Android. Plugin calls
// are answered here, in the test process: HTTP is sent from Node with the browser context's
// cookie jar (the web view's cookie manager, which its navigations share), Preferences live here
// across restarts, the Back key is fired by the test, Share and Clipboard are recorded.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { extname, join, normalize } from "node:path";
import type { BrowserContext, Frame, Page } from "@playwright/test";
import type { EndpointName } from "../../protocol/endpoints.ts";
import { endpointUrl } from "../urls.ts";

/** The web view's own origin: Capacitor serves the app from it (`androidScheme: "https"`). */
export const serverUrl = "https://localhost";

const bridgeSource = readFile(
  createRequire(import.meta.url).resolve(
    "@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

/** The plugins that the app's phone build uses, as the native side announces them. */
const pluginHeaders = Object.entries({
  App: ["exitApp", "getInfo", "getState", "minimizeApp", "removeListener", "removeAllListeners"],
  Preferences: ["configure", "get", "set", "remove", "clear", "keys", "migrate", "removeOld"],
  Share: ["canShare", "share"],
  Clipboard: ["write", "read"],
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
  CapacitorCookies: ["getCookies", "setCookie", "deleteCookie", "clearCookies", "clearAllCookies"],
}).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((method) => ({ name: method, rtype: "promise" })),
    // Events: the call stays open and is answered each time the event happens.
    ...(name === "App" ? [{ name: "addListener", rtype: "callback" }] : []),
  ],
}));

interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Outcome = { data?: unknown } | { error: string };

/** What the native HTTP stack does with one endpoint's requests, in place of sending them. */
export type Trouble =
  /** Never answers: the request is taken and nothing comes back, ever. */
  | "stall"
  /** Fails as a dropped connection does: the plugin call is rejected. */
  | "fail";

/** What a held request does once released. */
type Release = { send: true } | { answer: unknown };

export interface SentRequest {
  url: string;
  method: string;
  /** The form fields in the order sent. */
  fields: Array<[string, string]>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

/** The in-page half: Android's interfaces, set before the bridge runs, on the app's pages only. */
function standIn({ origin, headers }: { origin: string; headers: unknown }) {
  if (location.origin !== origin || window !== window.top) return;
  const page = crypto.randomUUID();
  const post = (message: string) =>
    (window as unknown as { capacitorNative(page: string, message: string): void }).capacitorNative(
      page,
      message,
    );
  Object.assign(window, {
    rigPage: page,
    WEBVIEW_SERVER_URL: origin,
    androidBridge: { postMessage: post },
    CapacitorHttpAndroidInterface: { isEnabled: () => true },
    CapacitorCookiesAndroidInterface: {
      isEnabled: () => true,
      getCookies: () => document.cookie,
      // The app sets no cookie of its own; the service's travel with the native requests.
      setCookie: () => undefined,
    },
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers },
  });
}

/** One phone: its native side, its store and what the app asked of it. */
export class Phone {
  /** The app's preferences: kept here, so that a new page is a restart with the same store. */
  readonly preferences = new Map<string, string>();
  /** Every request that went out through the native HTTP stack. */
  readonly sent: SentRequest[] = [];
  readonly shared: Array<Record<string, unknown>> = [];
  readonly copied: string[] = [];
  /** How often the app asked to be closed. */
  exits = 0;
  /** Errors thrown in the app's pages and not caught. */
  readonly errors: string[] = [];
  /** How many answers of each path reached a page that was still there to take them. */
  private readonly delivered = new Map<string, number>();
  private readonly troubles = new Map<string, Trouble>();
  /** For each held path, what its next request does once released. */
  private readonly holds = new Map<string, Promise<Release>>();
  /** The Back key's listener: the page that registered it, and its call. */
  private backListener: { page: string; callbackId: string; frame: Frame } | undefined;
  private current: Page | undefined;

  private constructor(
    private readonly context: BrowserContext,
    private readonly appDir: string,
  ) {}

  /** Makes the context a phone running the app built in `appDir`. */
  static async install(context: BrowserContext, appDir: string): Promise<Phone> {
    const phone = new Phone(context, appDir);
    await context.exposeBinding("capacitorNative", ({ frame }, page: string, message: string) => {
      void phone.receive(frame, page, JSON.parse(message) as PluginCall);
    });
    await context.addInitScript(standIn, { origin: serverUrl, headers: pluginHeaders });
    await context.addInitScript({
      content: `if (location.origin === ${JSON.stringify(serverUrl)} && window === window.top) {\n${await bridgeSource}\n}`,
    });
    await context.route(`${serverUrl}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(phone.appDir, path === "/" ? "index.html" : path));
      if (!file.startsWith(phone.appDir)) return route.fulfill({ status: 404 });
      try {
        return await route.fulfill({
          body: await readFile(file),
          contentType: contentTypes[extname(file)] ?? "application/octet-stream",
        });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    return phone;
  }

  /** The app's page now. */
  get page(): Page {
    if (!this.current) throw new Error("the app is not running: call start()");
    return this.current;
  }

  /**
   * Starts the app, as tapping its icon does: a new web view on the app's start page (a hash
   * route may be given, as a link into the app would), with the store as the last run left it.
   */
  async start(route = ""): Promise<Page> {
    await this.current?.close();
    this.backListener = undefined;
    // A cold start: Capacitor's cookie manager drops every cookie without an expiry, as
    // CapacitorCookies does when the app starts; the ones with an expiry stay in the jar.
    const lasting = (await this.context.cookies()).filter((cookie) => cookie.expires !== -1);
    await this.context.clearCookies();
    await this.context.addCookies(lasting);
    this.current = await this.context.newPage();
    this.current.on("pageerror", (error) => this.errors.push(error.message));
    await this.current.goto(`${serverUrl}/${route ? `#/${route}` : ""}`);
    return this.current;
  }

  /** The next requests to `endpoint` meet `trouble` in the native stack, until `mend()`. */
  trouble(endpoint: EndpointName, trouble: Trouble): void {
    this.troubles.set(endpointUrl(endpoint), trouble);
  }

  mend(endpoint: EndpointName): void {
    this.troubles.delete(endpointUrl(endpoint));
  }

  /**
   * Holds the next request to `endpoint` in the native stack (later ones go through); the
   * function returned lets it go on, late: sent to the service, or answered with `answer` in
   * its place, as JSON.
   */
  hold(endpoint: EndpointName): (answer?: unknown) => void {
    let release: (how: Release) => void = () => undefined;
    this.holds.set(
      endpointUrl(endpoint),
      new Promise<Release>((resolve) => {
        release = resolve;
      }),
    );
    return (answer) => release(answer === undefined ? { send: true } : { answer });
  }

  /** How many answers to `endpoint` reached the page that asked. */
  answered(endpoint: EndpointName): number {
    return this.delivered.get(endpointUrl(endpoint)) ?? 0;
  }

  /** The requests sent to `endpoint` so far. */
  sentTo(endpoint: EndpointName): SentRequest[] {
    return this.sent.filter(({ url }) => new URL(url).pathname === endpointUrl(endpoint));
  }

  /**
   * The phone's Back key. With the app's listener in the page on screen, the app gets the
   * event; without one, the web view goes back, or the app closes when it cannot.
   */
  async pressBack(): Promise<void> {
    const page = this.page;
    const onScreen = await page.evaluate(() => (window as { rigPage?: string }).rigPage);
    const listener = this.backListener;
    if (listener && listener.page === onScreen) {
      const canGoBack = await page.evaluate(
        () => (window as { navigation?: { canGoBack: boolean } }).navigation?.canGoBack ?? false,
      );
      await this.answer(
        listener.frame,
        {
          callbackId: listener.callbackId,
          pluginId: "App",
          methodName: "addListener",
          options: {},
        },
        { data: { canGoBack } },
      );
      return;
    }
    if ((await page.goBack()) === null) this.exits += 1;
  }

  private async receive(frame: Frame, page: string, call: PluginCall): Promise<void> {
    const outcome = await this.run(frame, page, call);
    if (!outcome || call.callbackId === "-1") return;
    if ((await this.answer(frame, call, outcome)) && call.pluginId === "CapacitorHttp") {
      const path = new URL(String(call.options.url)).pathname;
      this.delivered.set(path, (this.delivered.get(path) ?? 0) + 1);
    }
  }

  /** The plugin's work; nothing for a call that is answered later or never. */
  private async run(frame: Frame, page: string, call: PluginCall): Promise<Outcome | undefined> {
    const { pluginId, methodName, options } = call;
    const text = (name: string) => String(options[name] ?? "");
    switch (`${pluginId}.${methodName}`) {
      case "CapacitorHttp.request":
        return this.http(options);
      case "Preferences.get":
        return { data: { value: this.preferences.get(text("key")) ?? null } };
      case "Preferences.set":
        this.preferences.set(text("key"), text("value"));
        return {};
      case "Preferences.remove":
        this.preferences.delete(text("key"));
        return {};
      case "Preferences.keys":
        return { data: { keys: [...this.preferences.keys()] } };
      case "Preferences.clear":
        this.preferences.clear();
        return {};
      case "Preferences.configure":
        return {};
      case "App.addListener":
        if (options.eventName === "backButton")
          this.backListener = { page, callbackId: call.callbackId, frame };
        return undefined;
      case "App.removeListener":
      case "App.removeAllListeners":
        this.backListener = undefined;
        return {};
      case "App.exitApp":
        this.exits += 1;
        return {};
      case "Share.canShare":
        return { data: { value: true } };
      case "Share.share":
        this.shared.push(options);
        return { data: { activityType: "rig" } };
      case "Clipboard.write":
        this.copied.push(text("string"));
        return {};
      case "Clipboard.read":
        return { data: { value: this.copied.at(-1) ?? "", type: "text/plain" } };
      default:
        return { error: `"${pluginId}.${methodName}()" is not implemented in the rig` };
    }
  }

  /** One request through the native HTTP stack: no time-out, the web view's cookies. */
  private async http(options: Record<string, unknown>): Promise<Outcome | undefined> {
    const url = String(options.url);
    const method = String(options.method ?? "GET");
    const data = typeof options.data === "string" ? options.data : undefined;
    this.sent.push({ url, method, fields: [...new URLSearchParams(data ?? "")] });
    const path = new URL(url).pathname;
    const trouble = this.troubles.get(path);
    if (trouble === "stall") return undefined;
    if (trouble === "fail") return { error: "Unable to resolve host: connection refused" };
    const held = this.holds.get(path);
    if (held) {
      this.holds.delete(path);
      const how = await held;
      if ("answer" in how)
        return {
          data: {
            status: 200,
            headers: { "content-type": "application/json" },
            data: how.answer,
            url,
          },
        };
    }
    try {
      const response = await this.context.request.fetch(url, {
        method,
        headers: (options.headers ?? {}) as Record<string, string>,
        ...(data === undefined ? {} : { data }),
        timeout: 0,
        maxRedirects: 20,
        failOnStatusCode: false,
      });
      // Android hands over one value per header, several joined with ", ".
      const headers: Record<string, string> = {};
      for (const { name, value } of response.headersArray()) {
        const key = name.toLowerCase();
        headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
      }
      const body = await response.text();
      let parsed: unknown = body;
      if (headers["content-type"]?.includes("application/json")) {
        try {
          parsed = JSON.parse(body);
        } catch {
          // Android hands the text over as it came.
        }
      }
      return { data: { status: response.status(), headers, data: parsed, url: response.url() } };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  /** Hands the outcome to the page's bridge; false when the page is gone. */
  private async answer(frame: Frame, call: PluginCall, outcome: Outcome): Promise<boolean> {
    const result = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...("error" in outcome
        ? { success: false, error: { message: outcome.error } }
        : { success: true, data: outcome.data ?? {} }),
    };
    try {
      await frame.evaluate((message) => {
        (
          window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
        ).androidBridge.onmessage({ data: message });
      }, JSON.stringify(result));
      return true;
    } catch {
      // The page that asked is gone (a restart, a hand-over): nobody waits for the answer.
      return false;
    }
  }
}
