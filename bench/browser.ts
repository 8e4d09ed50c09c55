// In headless Chromium against a sandbox serving the built app: how soon the order form is usable
// on a slow phone over a slow network, opened cold and reached by taps, beside a jQuery, Bootstrap
// and jquery-validation page with the same form; the sign-in tap to the painted totals; what the
// second visit takes from the network; the phone build's cold start; how soon the dashboard's
// tiles show when every answer of the service is slow.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { agentKeys } from "../app/core/session.ts";
import { builtSettings, capacitorConfig } from "../build/phone-build.ts";
import { Phone, serverUrl } from "../e2e/phone/native.ts";
import { storageKey } from "../e2e/session.ts";
import { endpoints } from "../protocol/endpoints.ts";
import type { SessionProfile } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { text } from "../protocol/text.ts";
import { demo } from "../sandbox/seed.ts";
import { type Figure, median, ms } from "./figures.ts";

const runs = 7;
/** A cheap phone's CPU, against this machine's. */
const cpuSlowdown = 4;
/** A cheap phone's CPU for the phone build, whose files come at once from the phone itself. */
const phoneCpuSlowdown = 6;
/** ms, added to every answer of the service and the portal. */
const answerDelay = 300;

/** What a tap on "Preview" with only a meter typed answers first: the phone field's check. */
const firstCheck = "Please enter your Phone Number";

/**
 * The network of a first visit: Lighthouse's mobile profile (150 ms, 1.6 Mbit/s down, 750 kbit/s
 * up), and the developer tools' Slow 4G preset, which takes a tenth off its throughput and
 * multiplies its round trip by 3.75 to stand for a connection's set-up, which request-level
 * throttling does not see.
 */
const profiles = {
  "150 ms, 1.6 Mbps": { latency: 150, down: 1.6e6, up: 750e3 },
  "Slow 4G (DevTools: 562.5 ms, 1.44 Mbps)": { latency: 562.5, down: 1.44e6, up: 675e3 },
} as const;
type Profile = keyof typeof profiles;

/**
 * The user, in the page, as text (a function's text would carry the helpers the TypeScript loader
 * adds): taps each thing as soon as it shows, and hands each moment to `benchMark` (`marksOf`; ms
 * since navigation, each after the frame that shows it has been painted):
 * - `usable`: the order form, typed into and its "Preview" tapped, shows its first check's
 *   message (tapped again until it does, as a user would);
 * - with `taps`, "Buy Electricity Units" on the landing and then AEDC in the chooser come first;
 * - `tapped`/`shown`, with `signIn`: the sign-in tap, and the administrator's totals painted.
 */
const userScript = (options: {
  taps?: boolean;
  signIn?: { username: string; password: string };
}) => `(function (options, answer) {
  var marks = { usable: 0, tapped: 0, shown: 0 };
  var done = {};
  function mark(key) {
    marks[key] = performance.now();
    window.benchMark(JSON.stringify([key, marks[key]]));
  }
  function visible(element) {
    return element !== null && !element.closest("[hidden]") && element.getClientRects().length > 0;
  }
  function painted(key) {
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { mark(key); };
      channel.port2.postMessage(null);
    });
  }
  function type(input, value) {
    input.focus();
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }
  function tick() {
    if (!document.body) return;
    if (options.signIn) {
      var tile = document.querySelector("#adminblock .tile-value");
      if (done.tapped && !done.shown && visible(tile) && tile.textContent.trim()) {
        done.shown = true;
        painted("shown");
      }
      var username = document.querySelector('input[name="username"]');
      var signIn = document.querySelector("button.signin-submit");
      if (!done.tapped && visible(username) && signIn) {
        done.tapped = true;
        type(username, options.signIn.username);
        type(document.querySelector('input[name="password"]'), options.signIn.password);
        mark("tapped");
        signIn.click();
      }
      return;
    }
    if (done.usable) return;
    if (document.body.textContent.indexOf(answer) >= 0) {
      done.usable = true;
      painted("usable");
      return;
    }
    var meter = document.querySelector('input[name="meter"]');
    var preview = Array.prototype.find.call(document.querySelectorAll('button[type="submit"]'), function (button) {
      return button.textContent.trim() === "Preview";
    });
    if (visible(meter) && preview && !preview.disabled) {
      type(meter, "4");
      preview.click();
      return;
    }
    if (!options.taps) return;
    var company = document.querySelector("button.company:not(.company-soon)");
    if (!done.company && visible(company)) {
      done.company = true;
      company.click();
      return;
    }
    var buy = document.querySelector(".hero button");
    if (!done.buy && visible(buy)) {
      done.buy = true;
      buy.click();
    }
  }
  setInterval(tick, 10);
  new MutationObserver(tick).observe(document, { childList: true, subtree: true, attributes: true });
})(${JSON.stringify(options)}, ${JSON.stringify(firstCheck)});`;

type Mark = "usable" | "tapped" | "shown";

/** When the page wrote down `mark`, ms since navigation. */
type MarkAt = (mark: Mark) => Promise<number>;

/**
 * The moments the page's script hands to its `benchMark`, a binding of the developer tools' own,
 * added before the page loads. Waiting through Playwright instead would evaluate Playwright's own
 * script in the page at its first use: a task of some 20 ms at 4x CPU, in the middle of what is
 * timed, earlier or later in it depending on when the page's load event fires.
 */
async function marksOf(cdp: CDPSession): Promise<MarkAt> {
  const seen = new Map<Mark, number>();
  const waiting = new Map<Mark, (at: number) => void>();
  cdp.on("Runtime.bindingCalled", ({ name, payload }) => {
    if (name !== "benchMark") return;
    const [mark, at] = JSON.parse(payload) as [Mark, number];
    seen.set(mark, at);
    waiting.get(mark)?.(at);
  });
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.addBinding", { name: "benchMark" });
  return (mark) => {
    const at = seen.get(mark);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((done, failed) => {
      const timer = setTimeout(() => failed(new Error(`no "${mark}" within 60 s`)), 60000);
      waiting.set(mark, (at) => {
        clearTimeout(timer);
        done(at);
      });
    });
  };
}

/** The landing's "Buy Electricity Units", drawn by the landing screen's own code: usable from then. */
const landingReady = { selector: ".hero button" };

/**
 * In the page: the time since navigation (ms) at which `selector` matches outside anything
 * hidden, with text, after the frame that shows it has been painted. (No named functions
 * inside: the page gets this function's text, without the helpers the TypeScript loader adds.)
 */
const watchScript = ({ selector }: { selector: string }) => {
  const watch = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element || element.closest("[hidden]") || !element.textContent?.trim()) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        (window as unknown as { benchMark: (payload: string) => void }).benchMark(
          JSON.stringify(["shown", performance.now()]),
        );
      channel.port2.postMessage(null);
    });
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
};

/** A new browser context, as a first visit's: no cache, no storage, a phone's screen. */
const freshContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 360, height: 640 } });

/**
 * A cheap phone on a slow network: its CPU slowed, every request of the page over `profile`,
 * asking for gzip (as every browser accepts it) so that both pages are served alike.
 */
async function slowPhone(
  context: BrowserContext,
  page: Page,
  profile: Profile | undefined,
  slowdown = cpuSlowdown,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  await cdp.send("Network.enable");
  if (profile) {
    const { latency, down, up } = profiles[profile];
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency,
      downloadThroughput: down / 8,
      uploadThroughput: up / 8,
      connectionType: "cellular4g",
    });
    await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "gzip" } });
  }
  return cdp;
}

/** A first visit to `address` until the moment `mark`, ms since navigation. */
async function firstVisit(
  browser: Browser,
  address: string,
  profile: Profile,
  user: Parameters<typeof userScript>[0],
  mark: Mark,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const markAt = await marksOf(await slowPhone(context, page, profile));
    await page.addInitScript({ content: userScript(user) });
    await page.goto(address);
    const at = await markAt(mark);
    return mark === "shown" ? at - (await markAt("tapped")) : at;
  } finally {
    await context.close();
  }
}

/** A first visit until the landing's button is usable, ms. */
async function landingVisit(browser: Browser, address: string, profile: Profile): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const markAt = await marksOf(await slowPhone(context, page, profile));
    await page.addInitScript(watchScript, landingReady);
    await page.goto(address);
    return await markAt("shown");
  } finally {
    await context.close();
  }
}

/**
 * A second visit, once the first has left the app's files with its service worker: how soon it
 * is usable (ms), the bytes of script and style that came from the network (the page's own
 * requests, sizes as transferred) and how many files came from the worker.
 */
async function secondVisit(browser: Browser, address: string, profile: Profile) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(address);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await slowPhone(context, page, profile);
    const markAt = await marksOf(cdp);
    await page.addInitScript(watchScript, landingReady);
    const code = new Map<string, boolean>();
    let networkBytes = 0;
    let fromWorker = 0;
    cdp.on("Network.responseReceived", ({ requestId, type, response }) => {
      if (type !== "Script" && type !== "Stylesheet") return;
      if (response.fromServiceWorker) fromWorker++;
      else code.set(requestId, true);
    });
    cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
      if (code.has(requestId)) networkBytes += encodedDataLength;
    });
    await page.goto(address);
    const usable = await markAt("shown");
    // The frame's dialogs and the worker's check come after the first second: wait for them too.
    await page.waitForTimeout(1500);
    return { usable, networkBytes, fromWorker };
  } finally {
    await context.close();
  }
}

/** The median of `runs` measures, each made afresh. */
async function medianOf(measure: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) times.push(await measure());
  return median(times);
}

const sooner = (theirs: number, ours: number) => `${(theirs / ours).toFixed(2)}x`;

/**
 * The order form made usable on a first visit, on a slow phone over each network: the jQuery
 * page's opened cold, ours opened cold at its address and reached by taps from the landing;
 * the landing's button; the sign-in tap to the administrator's painted totals; and the second
 * visit, from the service worker. `formOnly`: the order form's rows alone.
 */
export async function formBench(
  browser: Browser,
  base: string,
  jqueryPage: string,
  formOnly = false,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  const signIn = { username: demo.admin, password: demo.password };
  for (const profile of Object.keys(profiles) as Profile[]) {
    const at = `${profile}, CPU ${cpuSlowdown}x slower, cold, gzip (median of ${runs})`;
    const jquery = await medianOf(() => firstVisit(browser, jqueryPage, profile, {}, "usable"));
    const cold = await medianOf(() => firstVisit(browser, `${base}#/aedc`, profile, {}, "usable"));
    const taps = await medianOf(() => firstVisit(browser, base, profile, { taps: true }, "usable"));
    figures.push(
      {
        figure: `order form usable (meter typed, Preview's check shown), jQuery + Bootstrap + jquery-validation page opened cold: ${at}`,
        value: ms(jquery),
      },
      {
        figure: `order form usable, ours opened cold at #/aedc: ${at}`,
        value: `${ms(cold)}, ${sooner(jquery, cold)} sooner (goal ${profile.startsWith("150") ? "1.5x" : "1.2x"})`,
      },
      {
        figure: `order form usable, ours reached by taps (landing, Buy, AEDC, each as it shows): ${at}`,
        value: `${ms(taps)}, ${sooner(jquery, taps)} sooner (goal 1.0x)`,
      },
    );
    if (formOnly) continue;
    const landing = await medianOf(() => landingVisit(browser, base, profile));
    const totals = await medianOf(() =>
      firstVisit(browser, `${base}#/login`, profile, { signIn }, "shown"),
    );
    figures.push(
      { figure: `landing's button usable, ours: ${at}`, value: ms(landing) },
      {
        figure: `sign-in tap to the administrator's painted totals, from #/login opened cold: ${at}`,
        value: ms(totals),
      },
    );
  }
  if (formOnly) return figures;
  const profile: Profile = "150 ms, 1.6 Mbps";
  const second: Array<Awaited<ReturnType<typeof secondVisit>>> = [];
  for (let run = 0; run < runs; run++) second.push(await secondVisit(browser, base, profile));
  const conditions = `${profile}, CPU ${cpuSlowdown}x slower (median of ${runs})`;
  return [
    ...figures,
    {
      figure: `second visit, landing usable: ${conditions}`,
      value: ms(median(second.map(({ usable }) => usable))),
    },
    {
      figure: "second visit: script and style from the network (goal 0 B), most of any run",
      value: `${Math.max(...second.map(({ networkBytes }) => networkBytes))} B`,
    },
    {
      figure: "second visit: script and style files from the service worker",
      value: String(median(second.map(({ fromWorker }) => fromWorker))),
    },
  ];
}

/**
 * The phone build's cold start: its files from the phone itself, as the web view serves them (no
 * network), on a slower CPU, to the landing and to the order form usable; beside the jQuery page
 * from this machine's loopback, without network delay, on the same CPU.
 */
export async function phoneBench(
  browser: Browser,
  phoneDir: string,
  jqueryPage: string,
): Promise<Figure[]> {
  const start = async (route: string, mark: "landing" | "form") => {
    const context = await freshContext(browser);
    try {
      await Phone.install(
        context,
        phoneDir,
        capacitorConfig(builtSettings(phoneDir, {})).server?.allowNavigation ?? [],
      );
      const page = await context.newPage();
      const markAt = await marksOf(await slowPhone(context, page, undefined, phoneCpuSlowdown));
      if (mark === "landing") await page.addInitScript(watchScript, landingReady);
      else await page.addInitScript({ content: userScript({}) });
      await page.goto(`${serverUrl}/${route}`);
      return await markAt(mark === "landing" ? "shown" : "usable");
    } finally {
      await context.close();
    }
  };
  const jqueryStart = async () => {
    const context = await freshContext(browser);
    try {
      const page = await context.newPage();
      const markAt = await marksOf(await slowPhone(context, page, undefined, phoneCpuSlowdown));
      await page.addInitScript({ content: userScript({}) });
      await page.goto(jqueryPage);
      return await markAt("usable");
    } finally {
      await context.close();
    }
  };
  const at = `CPU ${phoneCpuSlowdown}x slower, cold (median of ${runs})`;
  const landing = await medianOf(() => start("", "landing"));
  const form = await medianOf(() => start("#/aedc", "form"));
  const jquery = await medianOf(jqueryStart);
  return [
    {
      figure: `phone build, files from the phone: landing's button usable: ${at}`,
      value: ms(landing),
    },
    {
      figure: `phone build, files from the phone: order form usable at #/aedc: ${at}`,
      value: `${ms(form)}, ${sooner(jquery, form)} sooner`,
    },
    {
      figure: `jQuery + Bootstrap + jquery-validation page from loopback, no network delay: order form usable: ${at}`,
      value: ms(jquery),
    },
  ];
}

/** The tiles of the administrator's block, filled with the company's totals. */
const tilesReady = { selector: "#adminblock .tile-value" };

/** Signs in through the context's own requests, which share its cookies, as the app does. */
async function signIn(
  context: BrowserContext,
  base: string,
  username: string,
  password: string,
): Promise<void> {
  const answer = await context.request.post(
    `${base}${(mounts.service + endpoints.mobilelogin.path).slice(1)}`,
    {
      form: { username, password },
    },
  );
  const profile = (await answer.json()) as SessionProfile;
  if (profile.ok !== "ok")
    throw new Error(`sign-in of ${username} refused: ${text(profile.error)}`);
  const keys = Object.fromEntries(agentKeys.map((key) => [storageKey(key), text(profile[key])]));
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
}

/** Navigation to the dashboard's revealed tiles, each answer of the service delayed or not. */
async function dashboardStart(browser: Browser, base: string, delay: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    baseURL: base,
  });
  try {
    await signIn(context, base, demo.admin, demo.password);
    const page = await context.newPage();
    // The app's own files come at once; only the service's and the portal's answers wait.
    for (const mount of [mounts.service, mounts.portal])
      await page.route(`${base}${mount.slice(1)}**`, async (route) => {
        await new Promise((done) => setTimeout(done, delay));
        await route.continue();
      });
    const markAt = await marksOf(await context.newCDPSession(page));
    await page.addInitScript(watchScript, tilesReady);
    await page.goto(`${base}#/dashboard/index`);
    return await markAt("shown");
  } finally {
    await context.close();
  }
}

export async function dashboardBench(browser: Browser, base: string): Promise<Figure[]> {
  const at = async (delay: number) => {
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await dashboardStart(browser, base, delay));
    return median(times);
  };
  const plain = await at(0);
  const delayed = await at(answerDelay);
  const label = `dashboard start-up to revealed tiles (median of ${runs})`;
  return [
    { figure: `${label}: answers undelayed`, value: ms(plain) },
    {
      figure: `${label}: every answer of the service ${answerDelay} ms late`,
      value: `${ms(delayed)} = ${(delayed / answerDelay).toFixed(1)} delays (${((delayed - plain) / answerDelay).toFixed(1)} more than undelayed)`,
    },
  ];
}
