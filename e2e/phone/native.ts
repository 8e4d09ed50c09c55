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
import { PhoneFiles } from "./files.ts";
import { BluetoothPrinters } from "./printer.ts";

/** The web view's own origin: Capacitor serves the app from it (`androidScheme: "https"`). */
export const serverUrl = "https://localhost";

const bridgeSource = readFile(
  createRequire(import.meta.url).resolve(
    "@capacitor/android/capacitor/src/main/assets/native-bridge.js",
  ),
  "utf8",
);

/** Plugins whose native side stands in from a file of its own, with events of their own. */
const standIns = [BluetoothPrinters, PhoneFiles] as const;
const withEvents = new Set<string>(["App", ...standIns.map((standIn) => standIn.plugin)]);

/** The plugins that the app's phone build uses, as the native side announces them. */
const pluginHeaders = Object.entries({
  ...Object.fromEntries(
    standIns.map((standIn) => [standIn.plugin, [...standIn.methods, "removeListener"]]),
  ),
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
    ...(withEvents.has(name) ? [{ name: "addListener", rtype: "callback" }] : []),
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

/**
 * The response's header fields as the Java side hands them over: each name as the server spelled
 * it (the first spelling, when it came in several), its values joined with ", ".
 */
function headerFields(lines: Array<{ name: string; value: string }>): Record<string, string> {
  const fields: Record<string, string> = {};
  const spelled = new Map<string, string>();
  for (const { name, value } of lines) {
    const key = spelled.get(name.toLowerCase()) ?? name;
    spelled.set(name.toLowerCase(), key);
    fields[key] = fields[key] === undefined ? value : `${fields[key]}, ${value}`;
  }
  return fields;
}

/**
 * JSON as Capacitor's Java side reads it: a JSON text is handed over without its quotes and
 * unescaped no further, a body that is not JSON as it came.
 */
function parseJson(body: string): unknown {
  const text = body.trim();
  if (text === "null") return null;
  if (text === "true" || text === "false") return text === "true";
  if (text === "") return "";
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  if (!/^[[{]/.test(text)) return body;
  try {
    return JSON.parse(text);
  } catch {
    return body;
  }
}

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
  /**
   * The app's preferences as stored, which outlive the app's process: a new page is a restart
   * with the same store.
   */
  readonly preferences = new Map<string, string>();
  /**
   * The preferences as the app's process sees them. A write changes them at once and is answered;
   * it reaches the store later, as Android's `apply()` writes in the background.
   */
  private memory = new Map<string, string>();
  /** Writes answered and not yet stored, in order; while held, they wait here. */
  private unstored: Array<() => void> = [];
  private writesHeld = false;
  /** Every request that went out through the native HTTP stack. */
  readonly sent: SentRequest[] = [];
  readonly shared: Array<Record<string, unknown>> = [];
  readonly copied: string[] = [];
  /** How often the app asked to be closed. */
  exits = 0;
  /** The addresses that the web view handed to the phone's browser instead of loading them. */
  readonly openedOutside: string[] = [];
  /** The phone's Bluetooth and the receipt printers in its range. */
  readonly printers = new BluetoothPrinters();
  /** The files the app wrote through the Filesystem plugin. */
  readonly files = new PhoneFiles();
  /** The stand-in plugins' event listeners that the app's pages added. */
  private readonly listeners: Array<{
    plugin: string;
    eventName: string;
    callbackId: string;
    frame: Frame;
  }> = [];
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

  /**
   * Makes the context a phone running the app built in `appDir`, whose web view navigates only
   * to the app's own origin and the hosts of `allowNavigation` (capacitor.config.ts).
   */
  static async install(
    context: BrowserContext,
    appDir: string,
    allowNavigation: readonly string[],
  ): Promise<Phone> {
    const phone = new Phone(context, appDir);
    // Capacitor's web view client hands any other page to the phone's browser, outside the app
    // and its cookies; only a page's own navigations ask it (frames and form posts load).
    await context.route(
      (url) => url.origin !== serverUrl && !allowNavigation.includes(url.hostname),
      async (route) => {
        const request = route.request();
        if (!request.isNavigationRequest() || request.method() !== "GET") return route.fallback();
        // A link's new window has no frame yet: it is a page's navigation all the same.
        const frame = (() => {
          try {
            return request.frame();
          } catch {
            return undefined;
          }
        })();
        if (frame?.parentFrame()) return route.fallback();
        phone.openedOutside.push(request.url());
        await route.abort("aborted");
        // The web view opens no second window.
        for (const other of context.pages()) if (other !== phone.current) await other.close();
      },
    );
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
    // What the last run wrote is stored before its process ends, unless it was killed first.
    this.storeWrites();
    this.memory = new Map(this.preferences);
    this.backListener = undefined;
    this.listeners.length = 0;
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

  /**
   * Kills the app's process, as the system does to free memory or the user from the recent
   * apps: writes answered but not yet stored are lost. `start()` then starts it afresh.
   */
  async kill(): Promise<void> {
    this.unstored = [];
    await this.current?.close();
    this.current = undefined;
  }

  /**
   * Holds the writes of Preferences back from the store, as a busy phone's background writer
   * does: they are answered at once and seen by the app, and stored when the function returned
   * is called (or when the app's process ends in order).
   */
  holdWrites(): () => void {
    this.writesHeld = true;
    return () => {
      this.writesHeld = false;
      this.storeWrites();
    };
  }

  private storeWrites(): void {
    for (const store of this.unstored.splice(0)) store();
  }

  /** A write: seen by the app at once, stored after its answer (see `receive`). */
  private write(store: (preferences: Map<string, string>) => void): Outcome {
    store(this.memory);
    this.unstored.push(() => store(this.preferences));
    return {};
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
   * event; without one, the web view goes back, or nothing happens when it cannot (the app
   * closes only when it asks to).
   */
  async pressBack(): Promise<void> {
    const page = this.page;
    const onScreen = await page.evaluate(() => (window as { rigPage?: string }).rigPage);
    const listener = this.backListener;
    const canGoBack = await this.canGoBack(page);
    if (listener && listener.page === onScreen) {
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
    if (canGoBack) await page.goBack();
  }

  /** Whether the web view has a page to go back to: the tab's first, blank one is not its. */
  private async canGoBack(page: Page): Promise<boolean> {
    const session = await this.context.newCDPSession(page);
    try {
      const { currentIndex, entries } = await session.send("Page.getNavigationHistory");
      return entries.slice(0, currentIndex).some(({ url }) => url !== "about:blank");
    } finally {
      await session.detach();
    }
  }

  private async receive(frame: Frame, page: string, call: PluginCall): Promise<void> {
    const outcome = await this.run(frame, page, call);
    if (outcome && call.callbackId !== "-1") {
      const delivered = await this.answer(frame, call, outcome);
      if (delivered && call.pluginId === "CapacitorHttp") {
        const path = new URL(String(call.options.url)).pathname;
        this.delivered.set(path, (this.delivered.get(path) ?? 0) + 1);
      }
    }
    if (!this.writesHeld) this.storeWrites();
  }

  /** The plugin's work; nothing for a call that is answered later or never. */
  private async run(frame: Frame, page: string, call: PluginCall): Promise<Outcome | undefined> {
    const { pluginId, methodName, options } = call;
    const text = (name: string) => String(options[name] ?? "");
    switch (`${pluginId}.${methodName}`) {
      case "CapacitorHttp.request":
        return this.http(options);
      case "Preferences.get":
        return { data: { value: this.memory.get(text("key")) ?? null } };
      case "Preferences.set":
        return this.write((store) => store.set(text("key"), text("value")));
      case "Preferences.remove":
        return this.write((store) => store.delete(text("key")));
      case "Preferences.keys":
        return { data: { keys: [...this.memory.keys()] } };
      case "Preferences.clear":
        return this.write((store) => store.clear());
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
        return this.standIn(frame, call);
    }
  }

  /** A call to a stand-in plugin: its listeners kept here, its work in its own file. */
  private async standIn(frame: Frame, call: PluginCall): Promise<Outcome | undefined> {
    const { pluginId, methodName, options } = call;
    if (methodName === "addListener") {
      const eventName = String(options.eventName);
      this.listeners.push({ plugin: pluginId, eventName, callbackId: call.callbackId, frame });
      return undefined;
    }
    if (methodName === "removeListener") {
      const at = this.listeners.findIndex((each) => each.callbackId === options.callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return {};
    }
    const emit = async (eventName: string, data?: unknown) => {
      for (const listener of this.listeners.filter(
        (each) => each.plugin === pluginId && each.eventName === eventName,
      ))
        await this.answer(
          listener.frame,
          { callbackId: listener.callbackId, pluginId, methodName: "addListener", options: {} },
          { data },
        );
    };
    if (pluginId === BluetoothPrinters.plugin) return this.printers.run(methodName, options, emit);
    if (pluginId === PhoneFiles.plugin) return this.files.run(methodName, options);
    return { error: `"${pluginId}.${methodName}()" is not implemented in the rig` };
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
            headers: { "Content-Type": "application/json" },
            data: how.answer,
            url,
          },
        };
    }
    try {
      const response = await this.follow(url, method, options.headers, data);
      const headers = headerFields(response.headersArray());
      const type = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type");
      const body = await response.text();
      // The Java side parses the body when its type says JSON, whatever the header's spelling.
      const parsed = type?.[1].includes("application/json") ? parseJson(body) : body;
      return { data: { status: response.status(), headers, data: parsed, url: response.url() } };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }

  /**
   * Sends the request and follows its redirects as Android's HTTP stack does: at most 20; a 300
   * to 303 goes on as a GET without the body; a 307 or 308 only for a GET or HEAD; none from
   * http to https or back, which answers the redirect itself.
   */
  private async follow(url: string, method: string, headers: unknown, data: string | undefined) {
    let request = { url, method, headers: { ...(headers as Record<string, string>) }, data };
    for (let redirects = 0; ; redirects += 1) {
      const response = await this.context.request.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.data === undefined ? {} : { data: request.data }),
        timeout: 0,
        maxRedirects: 0,
        failOnStatusCode: false,
      });
      const status = response.status();
      const location = response.headers().location;
      if (location === undefined || status < 300 || status > 308 || redirects === 20)
        return response;
      const next = new URL(location, request.url);
      if (next.protocol !== new URL(request.url).protocol) return response;
      if (status <= 303) {
        if (request.method !== "GET" && request.method !== "HEAD") {
          const kept = Object.entries(request.headers).filter(
            ([name]) => !["content-type", "content-length"].includes(name.toLowerCase()),
          );
          request = {
            ...request,
            method: "GET",
            headers: Object.fromEntries(kept),
            data: undefined,
          };
        }
      } else if (status < 307 || (request.method !== "GET" && request.method !== "HEAD")) {
        return response;
      }
      request = { ...request, url: next.href };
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
