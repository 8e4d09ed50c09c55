// In headless Chromium against a sandbox serving the built app: how soon the landing screen is
// usable on a slow phone's CPU, and how soon the dashboard's tiles show when every answer of the
// service is slow.
import type { Browser, BrowserContext, Page } from "@playwright/test";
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

/** Navigation to a usable landing, CPU slowed; first visits (nothing cached) and repeat visits. */
export async function landingBench(browser: Browser, base: string): Promise<Figure[]> {
  const first: number[] = [];
  const repeat: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      await page.addInitScript(watchScript, landingReady);
      await page.goto(base);
      first.push(await shownAt(page));
      await page.goto("about:blank");
      await page.goto(base);
      repeat.push(await shownAt(page));
    } finally {
      await context.close();
    }
  }
  const label = `landing usable after navigation, CPU ${cpuSlowdown}x slower (median of ${runs})`;
  return [
    { figure: `${label}: first visit`, value: ms(median(first)) },
    { figure: `${label}: repeat visit, files cached`, value: ms(median(repeat)) },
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
