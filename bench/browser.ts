// In headless Chromium against a sandbox serving the built app: how soon the landing screen is
// usable on a slow phone over a slow network, beside a jQuery and Bootstrap page with the same
// button, and what its second visit takes from the network; how soon the dashboard's tiles show
// when every answer of the service is slow.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { agentKeys } from "../app/core/session.ts";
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
/** ms, added to every answer of the service and the portal. */
const answerDelay = 300;

/**
 * In the page: the time since navigation (ms) at which `selector` matches outside anything
 * hidden, with text, after the frame that shows it has been painted. (No named functions
 * inside: the page gets this function's text, without the helpers the TypeScript loader adds.)
 */
const watchScript = ({ selector }: { selector: string }) => {
  const marks = { shown: 0 };
  Object.assign(window, { benchMarks: marks });
  const watch = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (!element || element.closest("[hidden]") || !element.textContent?.trim()) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.shown = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
};

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { benchMarks?: { shown: number } }).benchMarks?.shown,
    undefined,
    { timeout: 60000 },
  );
  return page.evaluate(
    () => (window as unknown as { benchMarks: { shown: number } }).benchMarks.shown,
  );
}

/** The landing's "Buy Electricity Units", drawn by the landing screen's own code: usable from then. */
const landingReady = { selector: ".hero button" };

/** Slow 4G: 1.6 Mbit/s down, 750 kbit/s up, as Chromium's developer tools throttle (a tenth less). */
const slow4g = {
  offline: false,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
  connectionType: "cellular4g",
} as const;

/**
 * ms added to every request: Slow 4G's round trip (150 ms, as Lighthouse's mobile profile has it),
 * and the developer tools' preset, which multiplies it by 3.75 to stand for the round trips of a
 * connection's set-up that request-level throttling does not see.
 */
const latencies = { "150 ms a request": 150, "562.5 ms a request (DevTools preset)": 562.5 };
type Latency = keyof typeof latencies;

/** A cheap phone on a slow network: its CPU slowed, every request of the page over Slow 4G. */
async function slowPhone(
  context: BrowserContext,
  page: Page,
  latency: Latency,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { ...slow4g, latency: latencies[latency] });
  await page.addInitScript(watchScript, landingReady);
  return cdp;
}

/** A first visit to `address` (nothing cached) until its button is usable, ms. */
async function firstVisit(browser: Browser, address: string, latency: Latency): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await slowPhone(context, page, latency);
    await page.goto(address);
    return await shownAt(page);
  } finally {
    await context.close();
  }
}

/**
 * A second visit, once the first has left the app's files with its service worker: how soon it
 * is usable (ms), the bytes of script and style that came from the network (the page's own
 * requests, sizes as transferred) and how many files came from the worker.
 */
async function secondVisit(browser: Browser, address: string, latency: Latency) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(address);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await slowPhone(context, page, latency);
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
    const usable = await shownAt(page);
    // The frame's dialogs and the worker's check come after the first second: wait for them too.
    await page.waitForTimeout(1500);
    return { usable, networkBytes, fromWorker };
  } finally {
    await context.close();
  }
}

/**
 * The landing's first visit on a slow phone against the jQuery and Bootstrap page's (each in
 * turn, `runs` times, at each latency), and its second visit.
 */
export async function landingBench(
  browser: Browser,
  base: string,
  jqueryPage: string,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const latency of Object.keys(latencies) as Latency[]) {
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let run = 0; run < runs; run++) {
      ours.push(await firstVisit(browser, base, latency));
      theirs.push(await firstVisit(browser, jqueryPage, latency));
    }
    const [app, jquery] = [median(ours), median(theirs)];
    const conditions = `Slow 4G, ${latency}, CPU ${cpuSlowdown}x slower (median of ${runs})`;
    figures.push(
      { figure: `first visit, landing usable: ${conditions}`, value: ms(app) },
      { figure: `first visit, jQuery + Bootstrap page's button: ${conditions}`, value: ms(jquery) },
      {
        figure: `first visit, landing sooner than the jQuery + Bootstrap page (goal 1.5x): ${latency}`,
        value: `${(jquery / app).toFixed(2)}x`,
      },
    );
  }
  const latency: Latency = "150 ms a request";
  const second: Array<Awaited<ReturnType<typeof secondVisit>>> = [];
  for (let run = 0; run < runs; run++) second.push(await secondVisit(browser, base, latency));
  const conditions = `Slow 4G, ${latency}, CPU ${cpuSlowdown}x slower (median of ${runs})`;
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
    await page.addInitScript(watchScript, tilesReady);
    await page.goto(`${base}#/dashboard/index`);
    return await shownAt(page);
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
