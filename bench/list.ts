// The transaction list with a 20,000-row answer, in headless Chromium at a phone's size: how soon
// the table is painted, how long a tap on a row's card takes after that, the longest task of
// "Export" and how soon "Find" narrows the rows to a meter's on a 4x slower CPU, and how many
// elements the page holds, next to a plain table that gets the same rows appended one at a time,
// in the same page.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { agentKeys } from "../app/core/session.ts";
import { members } from "../app/dashboard/members.ts";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { storageKey } from "../e2e/session.ts";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import type { TransactionRow } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { createSandbox } from "../sandbox/server.ts";
import type { Figure } from "./figures.ts";

const rowCount = 20_000;
const runs = 5;
/** The CPU slowdown of a cheap phone, as the landing's figures have it too. */
const cpuSlowdown = 4;
/** A meter of the answer: one row in 997 is its sale. */
const foundMeter = String(45_012_345_678 + 123);
const listPage = "transaction-history";
const member = members[listPage];

/** A year of an administrator's sales: the shape and sizes of the service's rows. */
function answer(): TransactionRow[] {
  return Array.from({ length: rowCount }, (_, index) => {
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

const profile: Record<(typeof agentKeys)[number], string> = {
  name: "Adaeze Nwosu",
  email: "admin@lumetra.example",
  role: "Administrator",
  roleid: "1",
  username: "admin",
  phone: "08030000101",
  id: "1",
};

/** Answers every request of the screen from here: the list from `body`, the rest as empty. */
async function answerFromHere(page: Page, body: string) {
  const paths = new Map<string, EndpointName>(
    (Object.keys(endpoints) as EndpointName[]).map((name) => [endpoints[name].path, name]),
  );
  await page.route(`**${mounts.service}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(mounts.service.length);
    const name = paths.get(path);
    if (name === member.endpoint) return route.fulfill({ contentType: "application/json", body });
    return route.fulfill({
      contentType: "application/json",
      body: name === "mobiledashboard" ? "{}" : "[]",
    });
  });
}

/** In the page: times of the list's answer, its painted table, and a tap's input-to-paint. */
const measureScript = ({ endpoint, bodyId }: { endpoint: string; bodyId: string }) => {
  const marks = { answered: 0, painted: 0 };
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
    const before = document.getElementsByTagName("*").length;
    const started = performance.now();
    const table = document.createElement("table");
    const body = document.createElement("tbody");
    body.id = "baseline";
    table.append(body);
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

/** In the page: a meter typed into "Find" as one input, to the painted rows that match, ms. */
const findScript = (meter: string) =>
  new Promise<number>((resolve) => {
    const find = document.querySelector<HTMLInputElement>("input[type=search]");
    if (!find) throw new Error("no Find");
    const started = performance.now();
    find.value = meter;
    find.dispatchEvent(new Event("input", { bubbles: true }));
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - started);
      channel.port2.postMessage(null);
    });
  });

interface Run {
  painted: number;
  tap: number;
  exportTask: number;
  find: number;
  found: number;
  nodes: number;
  baselinePainted: number;
  baselineTap: number;
  baselineNodes: number;
}

async function once(
  browser: Browser,
  base: string,
  body: string,
  rows: TransactionRow[],
): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 360, height: 640 }, baseURL: base });
  try {
    // The bench runs through tsx, whose transform names functions with a helper of its own.
    await page.addInitScript({ content: "globalThis.__name = (target) => target;" });
    await answerFromHere(page, body);
    const stored = Object.fromEntries(agentKeys.map((key) => [storageKey(key), profile[key]]));
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.addInitScript(measureScript, { endpoint: member.endpoint, bodyId: member.body });
    await page.goto(`/#/dashboard/${listPage}`);
    await page.locator(`form[name="${member.operation}"]`).waitFor();
    await page.locator(`input[name="${member.from}"]`).fill("2025/01/01");
    await page.locator(`input[name="${member.to}"]`).fill("2025/12/31");
    await page.locator(`input[name="${member.to}"]`).press("Escape");
    await page.getByRole("button", { name: "Search" }).click();
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: { painted: number } }).benchMarks.painted > 0,
    );
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: { answered: number; painted: number } }).benchMarks,
    );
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
    const find = await page.evaluate(findScript, foundMeter);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const found = await page.locator(`#${member.body} tr:not(.spacer)`).count();
    const baseline = await page.evaluate(baselineScript, rows);
    const baselineBefore = await tapCount(page);
    await page.locator("#baseline .baseline-action").nth(2).click();
    const baselineTap = await tapTime(page, baselineBefore);
    return {
      painted: marks.painted - marks.answered,
      tap,
      exportTask,
      find,
      found,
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
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
  );
  const taps = await page.evaluate(() => (window as unknown as { benchTaps: number[] }).benchTaps);
  return taps.length > earlier ? (taps.at(-1) ?? 0) : 16;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export async function listBench(): Promise<Figure[]> {
  const port = await freePort();
  const appDir = await buildApp(port);
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-data-"));
  const sandbox = await createSandbox({ dataDir, appDir, seedTransactions: 0 });
  await sandbox.listen({ port, host: "127.0.0.1" });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const rows = answer();
    const body = JSON.stringify(rows);
    const results: Run[] = [];
    for (let run = 0; run < runs; run++)
      results.push(await once(browser, `http://127.0.0.1:${port}/`, body, rows));
    const of = (key: keyof Run) => median(results.map((result) => result[key]));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const painted = of("painted");
    const baselinePainted = of("baselinePainted");
    const tap = of("tap");
    const baselineTap = of("baselineTap");
    const nodes = of("nodes");
    const baselineNodes = of("baselineNodes");
    const label = `list of ${rowCount.toLocaleString("en")} rows`;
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
        figure: `${label}: "Export" as CSV, longest main-thread task, CPU ${cpuSlowdown}x slower (median of ${runs})`,
        value: of("exportTask") < 50 ? "<50 ms" : ms(of("exportTask")),
      },
      {
        figure: `${label}: "Find" a meter, typed to painted rows, CPU ${cpuSlowdown}x slower (median of ${runs})`,
        value: `${ms(of("find"))}, ${of("found")} rows`,
      },
      { figure: `${label}: elements in the page`, value: String(nodes) },
      { figure: `${label}: baseline table's elements`, value: String(baselineNodes) },
      {
        figure: `${label}: elements, baseline to list`,
        value: `${(baselineNodes / nodes).toFixed(0)}x`,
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const { figure, value } of await listBench()) console.log(`${figure}: ${value}`);
}
