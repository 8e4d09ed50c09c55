// The transaction list with a 20,000-row answer, in headless Chromium at a phone's size: how soon
// the table is painted, how long a tap on a row's card takes after that, the longest task of
// "Export", the frames of a fling through it and the slowest key of a meter typed into "Find" on a
// 4x slower CPU (and "Find" over 100,000 rows), and how many elements the page holds, next to a
// plain table that gets the same rows appended one at a time, in the same page. Then through the
// sandbox itself, compressed as it answers, over a phone's network: a 30-day list of about 20,000
// rows from Search to painted rows.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { dayText } from "../app/core/dates.ts";
import { agentKeys } from "../app/core/session.ts";
import { members } from "../app/dashboard/members.ts";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { signInAs, storageKey } from "../e2e/session.ts";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import type { TransactionRow } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";
import { type Figure, kib, median, ms } from "./figures.ts";

const rowCount = 20_000;
/** Rows of the longest answer that "Find" is timed on. */
const longRowCount = 100_000;
const runs = 5;
/** ms of a fling through the list, at px/s. */
const fling = { duration: 5000, speed: 3000 };
/** A phone's network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms a request. */
const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: "cellular4g",
} as const;
/** Sales seeded over the sandbox's 90 days, so that its last 30 hold about 20,000. */
const seededSales = 60_000;
const rangeDays = 30;
/** The CPU slowdown of a cheap phone, as the landing's figures have it too. */
const cpuSlowdown = 4;
/** A meter of the answer: one row in 997 is its sale. */
const foundMeter = String(45_012_345_678 + 123);
/**
 * The route's last part and also the key into `members`, which supplies the endpoint, the form and
 * field names and the table body's id used below.
 */
const listPage = "transaction-history";
const member = members[listPage];

/** `count` of an administrator's sales, 55 a day: the shape and sizes of the service's rows. */
function answer(count: number): TransactionRow[] {
  return Array.from({ length: count }, (_, index) => {
    const day = new Date(Date.UTC(2025, 0, 1) + Math.floor(index / 55) * 86_400_000);
    const date = day.toISOString().slice(0, 10);
    return {
      id: String(index + 1),
      date,
      time: `${String(8 + (index % 12)).padStart(2, "0")}:${String(index % 60).padStart(2, "0")}:07`,
      price: String(500 + (index % 40) * 250),
      meter: String(45_012_345_678 + (index % 997)),
      lumetra_reference: `LUM${String(1_000_000 + index)}`,
      paymentReference: index % 13 === 0 ? "" : String(700_000_000 + index * 7),
      ReceiptNumber: `R${String(90_000_000 + index)}`,
    };
  });
}

/**
 * Stored in the page as the signed-in user, so no sign-in request is needed. The type asks for a
 * value for each of `agentKeys`.
 */
const profile: Record<(typeof agentKeys)[number], string> = {
  name: "Adaeze Nwosu",
  email: "admin@lumetra.example",
  role: "Administrator",
  roleid: "1",
  username: "admin",
  phone: "08030000101",
  id: "1",
};

/**
 * Answers every request of the screen from here, the service's and the portal's: the list from
 * `body`, the rest as empty.
 */
async function answerFromHere(page: Page, body: string) {
  const paths = new Map<string, EndpointName>(
    (Object.keys(endpoints) as EndpointName[]).map((name) => {
      const { base, path } = endpoints[name];
      return [`${mounts[base]}${path}`, name];
    }),
  );
  await page.route(
    (url) => paths.has(url.pathname),
    (route) => {
      const name = paths.get(new URL(route.request().url()).pathname);
      if (name === member.endpoint) return route.fulfill({ contentType: "application/json", body });
      return route.fulfill({
        contentType: "application/json",
        body: name === "mobiledashboard" ? "{}" : "[]",
      });
    },
  );
}

/** In the page: times of the list's answer, its painted table, and a tap's input-to-paint. */
const measureScript = ({ endpoint, bodyId }: { endpoint: string; bodyId: string }) => {
  const marks = { searched: 0, answered: 0, painted: 0 };
  document.addEventListener(
    "submit",
    () => {
      marks.searched = performance.now();
    },
    { capture: true },
  );
  const afterPaint = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    const read = text.call(this);
    if (!this.url.endsWith(`/${endpoint}`)) return read;
    return read.then((value) => {
      marks.answered = performance.now();
      const watch = new MutationObserver(() => {
        if (!document.querySelector(`#${bodyId} tr`)) return;
        watch.disconnect();
        afterPaint(() => {
          marks.painted = performance.now();
        });
      });
      watch.observe(document.documentElement, { childList: true, subtree: true });
      return value;
    });
  };
  const taps: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "click") taps.push(entry.duration);
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  Object.assign(window, { benchMarks: marks, benchTaps: taps });
};

/** In the page: the same rows appended one at a time to a plain table, then painted. */
const baselineScript = (rows: TransactionRow[]) =>
  new Promise<{ painted: number; nodes: number }>((resolve) => {
    // Counted first, so that the elements of the screen already in the page can be subtracted.
    const before = document.getElementsByTagName("*").length;
    const started = performance.now();
    const table = document.createElement("table");
    const body = document.createElement("tbody");
    body.id = "baseline";
    table.append(body);
    // The table joins the document while still empty, so each row appended below changes the live
    // page.
    document.body.append(table);
    const fields = [
      "id",
      "date",
      "time",
      "price",
      "meter",
      "lumetra_reference",
      "paymentReference",
      "ReceiptNumber",
    ] as const;
    // Each row adds 11 elements: the row, eight value cells, the action cell and its button. For
    // 20,000 rows that is 220,000, and the table and its body make it 220,002.
    for (const row of rows) {
      const line = document.createElement("tr");
      for (const field of fields) {
        const cell = document.createElement("td");
        cell.textContent = field === "price" ? `₦${row[field] ?? ""}` : String(row[field] ?? "");
        line.append(cell);
      }
      const cell = document.createElement("td");
      const button = document.createElement("button");
      button.type = "button";
      button.className = "baseline-action";
      button.textContent = "Action";
      button.addEventListener("click", () => {
        button.classList.toggle("open");
      });
      cell.append(button);
      line.append(cell);
      body.append(line);
    }
    // The same wait for the paint as in `measureScript`, written out again because the page
    // receives only this function's own text.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        resolve({
          painted: performance.now() - started,
          nodes: document.getElementsByTagName("*").length - before,
        });
      channel.port2.postMessage(null);
    });
  });

/** In the page: `text` typed into "Find" a key at a time, each key to its painted rows, ms. */
const findScript = async (text: string) => {
  const find = document.querySelector<HTMLInputElement>("input[type=search]");
  if (!find) throw new Error("no Find");
  const keys: number[] = [];
  for (let typed = 1; typed <= text.length; typed++) {
    const started = performance.now();
    find.value = text.slice(0, typed);
    find.dispatchEvent(new Event("input", { bubbles: true }));
    await new Promise<void>((painted) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => painted();
        channel.port2.postMessage(null);
      }),
    );
    keys.push(performance.now() - started);
  }
  return keys;
};

/** ms: a 60 Hz display's frame, the budget of each frame's work. */
const vsync = 1000 / 60;

/**
 * In the page: the page scrolled at `speed` px/s for `duration` ms, one step a frame. Of each
 * frame: its gap since the last one, and its own work on the main thread, from the frame's start
 * to the task after its painting (which also counts the events and renders of its scroll), ms.
 */
const flingScript = ({ duration, speed }: { duration: number; speed: number }) =>
  new Promise<{ gaps: number[]; work: number[] }>((resolve) => {
    const gaps: number[] = [];
    const work: number[] = [];
    const top = scrollY;
    requestAnimationFrame((first) => {
      let last = first;
      const step = (now: number) => {
        gaps.push(now - last);
        last = now;
        const ended = now - first >= duration;
        const painted = new MessageChannel();
        painted.port1.onmessage = () => {
          work.push(performance.now() - now);
          if (ended) resolve({ gaps, work });
        };
        painted.port2.postMessage(null);
        if (ended) return;
        scrollTo(0, top + ((now - first) * speed) / 1000);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });

/** The value below which `share` of `values` lie. */
const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
};

interface Run {
  painted: number;
  tap: number;
  exportTask: number;
  find: number;
  found: number;
  frameP50: number;
  frameP95: number;
  /** Share of the fling's frames that came more than one and a half frames after the last. */
  late: number;
  /** The 95th percentile of the frames' own work. */
  workP95: number;
  nodes: number;
  baselinePainted: number;
  baselineTap: number;
  baselineNodes: number;
}

type Marks = { searched: number; answered: number; painted: number };

/** Opens the list, searches the range and waits for its painted rows; the times of each step. */
async function search(page: Page, from: string, to: string, before?: () => Promise<unknown>) {
  await page.addInitScript(measureScript, { endpoint: member.endpoint, bodyId: member.body });
  await page.goto(`/#/dashboard/${listPage}`);
  await page.locator(`form[name="${member.operation}"]`).waitFor();
  await page.locator(`input[name="${member.from}"]`).fill(from);
  await page.locator(`input[name="${member.to}"]`).fill(to);
  await page.locator(`input[name="${member.to}"]`).press("Escape");
  await before?.();
  await page.getByRole("button", { name: "Search" }).click();
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: Marks }).benchMarks.painted > 0,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
}

/** A page at a phone's size, the tsx helper defined for the functions it is given. */
async function phonePage(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, baseURL: base });
  // The bench runs through tsx, whose transform names functions with a helper of its own.
  await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
  return page;
}

/** The profile of `answerFromHere`'s administrator in the app's store. */
async function signedIn(page: Page) {
  const stored = Object.fromEntries(agentKeys.map((key) => [storageKey(key), profile[key]]));
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
}

/** The slowest key of a meter typed into "Find" over the rows of `body`, CPU 4x slower, ms. */
async function slowestKey(browser: Browser, base: string, body: string): Promise<number> {
  const page = await phonePage(browser, base);
  try {
    await answerFromHere(page, body);
    await signedIn(page);
    await search(page, "2025/01/01", "2030/12/31");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    return Math.max(...(await page.evaluate(findScript, foundMeter)));
  } finally {
    await page.close();
  }
}

/**
 * Through the sandbox, over `phoneNetwork` with the CPU 4x slower: the last 30 days' list, from
 * Search to painted rows (ms), its rows, and its answer's bytes as sent and as read.
 */
async function overNetwork(browser: Browser, base: string) {
  const page = await phonePage(browser, base);
  try {
    await signInAs(page, demo.admin, demo.password);
    const today = new Date();
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - rangeDays + 1);
    const answered = page.waitForResponse(
      (response) => response.url().endsWith(`/${member.endpoint}`),
      {
        timeout: 120_000,
      },
    );
    const marks = await search(page, dayText(first), dayText(today), async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", phoneNetwork);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    });
    const response = await answered;
    const raw = await response.body();
    return {
      searchToPainted: marks.painted - marks.searched,
      rows: (JSON.parse(raw.toString()) as unknown[]).length,
      sent: (await response.request().sizes()).responseBodySize,
      raw: raw.length,
      encoding: response.headers()["content-encoding"] ?? "none",
    };
  } finally {
    await page.close();
  }
}

async function once(
  browser: Browser,
  base: string,
  body: string,
  rows: TransactionRow[],
): Promise<Run> {
  const page = await phonePage(browser, base);
  try {
    await answerFromHere(page, body);
    await signedIn(page);
    const marks = await search(page, "2025/01/01", "2025/12/31");
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    const tapsBefore = await tapCount(page);
    await page
      .locator(`#${member.body}`)
      .getByRole("button", { name: "View Details" })
      .nth(2)
      .click();
    await page.locator("#details").waitFor();
    const tap = await tapTime(page, tapsBefore);
    await page.locator("#details").getByRole("button", { name: "Close" }).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const exportTask = await longestTask(page, async () => {
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "Export" }).click();
      await (await download).path();
    });
    const { gaps, work } = await page.evaluate(flingScript, fling);
    await page.evaluate(() => scrollTo(0, 0));
    const keys = await page.evaluate(findScript, foundMeter);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // Rows found, not rows drawn: a list found longer than a screen of cards is windowed.
    const found = Number(await page.locator(".list-table").getAttribute("aria-rowcount")) - 1;
    const baseline = await page.evaluate(baselineScript, rows);
    const baselineBefore = await tapCount(page);
    await page.locator("#baseline .baseline-action").nth(2).click();
    const baselineTap = await tapTime(page, baselineBefore);
    return {
      painted: marks.painted - marks.answered,
      tap,
      exportTask,
      find: Math.max(...keys),
      found,
      frameP50: percentile(gaps, 0.5),
      frameP95: percentile(gaps, 0.95),
      late: gaps.filter((gap) => gap > 1.5 * vsync).length / gaps.length,
      workP95: percentile(work, 0.95),
      nodes,
      baselinePainted: baseline.painted,
      baselineTap,
      baselineNodes: baseline.nodes,
    };
  } finally {
    await page.close();
  }
}

/** The longest main-thread task while `act` runs, ms; the browser reports none under 50 ms. */
async function longestTask(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask" });
    Object.assign(window, { benchTasks: tasks });
  });
  await act();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  const tasks = await page.evaluate(
    () => (window as unknown as { benchTasks: number[] }).benchTasks,
  );
  return Math.max(0, ...tasks);
}

const tapCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchTaps: number[] }).benchTaps.length);

/** The latest tap's input-to-paint time, ms; under 16 ms the browser reports none. */
async function tapTime(page: Page, earlier: number): Promise<number> {
  // Event entries arrive some time after the paint; a frame and 50 ms more give the observer time
  // to receive them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  const taps = await page.evaluate(() => (window as unknown as { benchTaps: number[] }).benchTaps);
  // No new entry means that the tap stayed under the threshold. The 16 returned is then an upper
  // bound, printed as "≤16 ms".
  return taps.length > earlier ? (taps.at(-1) ?? 0) : 16;
}

export async function listBench(): Promise<Figure[]> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const appDir = await buildApp(port);
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-data-"));
  // Seeded for the list through the network; the other runs answer the list from here.
  const sandbox = await createSandbox({ dataDir, appDir, seedTransactions: seededSales });
  await sandbox.listen({ port, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = answer(rowCount);
    const body = JSON.stringify(rows);
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) results.push(await once(browser, base, body, rows));
    const of = (key: keyof Run) => median(results.map((result) => result[key]));
    const longBody = JSON.stringify(answer(longRowCount));
    const longKeys: number[] = [];
    for (let run = 0; run < runs; run++) longKeys.push(await slowestKey(browser, base, longBody));
    const network: Awaited<ReturnType<typeof overNetwork>>[] = [];
    for (let run = 0; run < runs; run++) network.push(await overNetwork(browser, base));
    const listed = network[0] ?? { rows: 0, sent: 0, raw: 0, encoding: "none" };
    const painted = of("painted");
    const baselinePainted = of("baselinePainted");
    const tap = of("tap");
    const baselineTap = of("baselineTap");
    const nodes = of("nodes");
    const baselineNodes = of("baselineNodes");
    const count = (rows: number) => rows.toLocaleString("en");
    const label = `list of ${count(rowCount)} rows`;
    const slower = `CPU ${cpuSlowdown}x slower (median of ${runs})`;
    return [
      { figure: `${label}: answer to painted table (median of ${runs})`, value: ms(painted) },
      { figure: `${label}: baseline, rows appended one at a time`, value: ms(baselinePainted) },
      {
        figure: `${label}: painted sooner than baseline`,
        value: `${(baselinePainted / painted).toFixed(1)}x`,
      },
      {
        figure: `${label}: tap on a card's "View Details" to painted dialog`,
        value: tap <= 16 ? "≤16 ms" : ms(tap),
      },
      { figure: `${label}: baseline tap`, value: baselineTap <= 16 ? "≤16 ms" : ms(baselineTap) },
      {
        figure: `${label}: "Export" as CSV, longest main-thread task, ${slower}`,
        value: of("exportTask") < 50 ? "<50 ms" : ms(of("exportTask")),
      },
      {
        figure: `${label}: a ${fling.duration / 1000} s fling at ${count(fling.speed)} px/s, time between frames p95 (goal 16.7 ms), p50, frames late (over 1.5 frames), ${slower}`,
        value: `${of("frameP95").toFixed(1)} ms, ${of("frameP50").toFixed(1)} ms, ${(of("late") * 100).toFixed(1)}%`,
      },
      {
        figure: `${label}: the same fling, a frame's own main-thread work to its paint, p95 (budget 16.7 ms), ${slower}`,
        value: `${of("workP95").toFixed(1)} ms`,
      },
      {
        figure: `${label}: "Find" a meter a key at a time, slowest key to painted rows (goal 50 ms), ${slower}`,
        value: `${ms(of("find"))}, ${of("found")} rows`,
      },
      {
        figure: `list of ${count(longRowCount)} rows: "Find" a meter a key at a time, slowest key to painted rows (goal 200 ms), ${slower}`,
        value: ms(median(longKeys)),
      },
      { figure: `${label}: elements in the page`, value: String(nodes) },
      { figure: `${label}: baseline table's elements`, value: String(baselineNodes) },
      {
        figure: `${label}: elements, baseline to list`,
        value: `${(baselineNodes / nodes).toFixed(0)}x`,
      },
      {
        figure: `sandbox's list of the last ${rangeDays} days, ${count(listed.rows)} rows: answer as sent (${listed.encoding}) and as read`,
        value: `${kib(listed.sent)} of ${kib(listed.raw)}`,
      },
      {
        figure: `sandbox's list of the last ${rangeDays} days: Search to painted rows (goal 4 s), 1.6 Mbit/s and 150 ms a request, ${slower}`,
        value: ms(median(network.map((run) => run.searchToPainted))),
      },
    ];
  } finally {
    await browser.close();
    sandbox.server.closeAllConnections();
    await sandbox.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  }
}

// Runs and prints only when this module is the script that was started; an import gets just
// `listBench`.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { figure, value } of await listBench()) console.log(`${figure}: ${value}`);
}
