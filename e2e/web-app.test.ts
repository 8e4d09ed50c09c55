import { cp, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { firstSecond } from "../app/core/later.ts";
import { versionKey } from "../app/core/worker.ts";
import { landingBudget } from "../build/landing-budget.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";
import type { SandboxTesting } from "../sandbox/vend-failures.ts";
import { buildApp, expect, heldPort, test } from "./fixtures.ts";
import { pageUrl } from "./urls.ts";
import { views } from "./views.ts";

// The web build's service worker, which the other browser tests block so that their routes see
// every request.
test.use({ serviceWorkers: "allow" });

/** The worker has kept the app's files and serves this page. */
async function installed(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

const isCode = (type: string) => type === "script" || type === "stylesheet";

/** Every URL the browser keeps in the worker's caches. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** Brings up a view of the shared table, as the gallery does. */
async function show(page: Page, name: string, sandbox: SandboxTesting) {
  const view = views.find((candidate) => candidate.name === name);
  if (!view) throw new Error(`no view ${name}`);
  await view.show(page, sandbox);
}

test("a first visit's first second loads only the landing's and the order form's files, all named in its page, within the budget", async ({
  page,
}) => {
  // The page's clock stands still but where the test moves it.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1);
  const loads: Array<Promise<{ url: string; gzip: number }>> = [];
  page.on("response", (response) => {
    if (isCode(response.request().resourceType()))
      loads.push(
        response
          .body()
          .then((body) => ({ url: response.url(), gzip: gzipSync(body, { level: 9 }).length })),
      );
  });
  const answer = await page.goto("/");
  const html = (await answer?.text()) ?? "";
  const named = [
    ...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g),
  ].map(([, path]) => new URL(path ?? "", page.url()).href);
  await expect(
    page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }),
  ).toBeVisible();
  // To just before the page's own first second ends, as its clock counts from its start.
  const now = await page.evaluate(() => performance.now());
  await page.clock.runFor(Math.floor(firstSecond - now) - 1);
  await page.waitForLoadState("networkidle");

  const first = await Promise.all(loads);
  expect(first.map(({ url }) => url).sort()).toEqual([...named].sort());
  expect(first.reduce((sum, { gzip }) => sum + gzip, 0)).toBeLessThanOrEqual(landingBudget);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);

  // Then the worker starts.
  await page.clock.runFor(20);
  await expect
    .poll(
      async () => (await page.evaluate(() => navigator.serviceWorker.getRegistrations())).length,
    )
    .toBe(1);
});

test("the web build is installable: Chromium finds its manifest and icons without fault", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await installed(page);
  const cdp = await context.newCDPSession(page);
  const { url, errors } = await cdp.send("Page.getAppManifest");
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  // A test's browser context is a private window, where nothing installs.
  expect(installabilityErrors.map(({ errorId }) => errorId)).toEqual(["in-incognito"]);
});

test("a second visit loads no script or style from the network", async ({ page }) => {
  await page.goto("/");
  await installed(page);
  const fromNetwork: string[] = [];
  let fromWorker = 0;
  page.on("response", (response) => {
    if (!isCode(response.request().resourceType())) return;
    if (response.fromServiceWorker()) fromWorker++;
    else fromNetwork.push(response.url());
  });
  await page.goto("/");
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await page
    .locator("#electricityModal")
    .getByRole("button", { name: "Abuja Electricity Distribution Company" })
    .click();
  await expect(page.locator('form[name="submitForm"]')).toBeVisible();
  expect(fromNetwork).toEqual([]);
  // The landing's files and the order form's: the entry, its style (the form's too), the landing,
  // the bundler's helpers and the form.
  expect(fromWorker).toBeGreaterThanOrEqual(5);
});

test("offline, a reload shows the landing with the last token and the awaiting payment; a failed request says so", async ({
  page,
  context,
  sandbox,
}) => {
  await show(page, "landing-kept", sandbox.testing);
  const token = (await page.locator("#lasttoken .kept-token").textContent()) ?? "";
  await show(page, "landing-awaiting", sandbox.testing);
  // A look-up online hands over to the service's page of past purchases.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
  await page.locator("#History").getByRole("button", { name: "Search" }).click();
  await expect(page).toHaveURL(new RegExp(`${pageUrl("transactions")}$`));
  await page.goto("/");
  await installed(page);

  // Only the app's own files are kept: no answer of the service or the portal, no hand-over page.
  const urls = await cached(page);
  expect(urls.length).toBeGreaterThan(20);
  for (const url of urls)
    expect(new URL(url).pathname).toMatch(
      /^\/(assets\/[^/]+|index\.html|manifest\.webmanifest|icon-\d+\.png)$/,
    );

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator("#lasttoken .kept-token")).toHaveText(token);
  await expect(page.locator("#awaitingtoken")).toContainText(
    `The payment for meter ${demo.meters[0]} has no token yet.`,
  );
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
  await page.locator("#History").getByRole("button", { name: "Search" }).click();
  await expect(page.locator("#History").getByRole("status")).toHaveText(
    "The service could not be reached. Check your connection and try again.Try again",
  );
  expect(await cached(page)).toEqual(urls);
  // The hand-over page is not kept: offline, it does not open.
  await expect(page.goto(pageUrl("transactions"))).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test("a new version is taken on the visit after the one that found it, with a quiet Updated note", async ({
  context,
}) => {
  test.setTimeout(300000); // two builds: minutes on a busy machine
  const { port, release } = await heldPort();
  const [first, second] = await Promise.all([
    buildApp(port),
    buildApp(port, { SUPPORT_PHONE: "+2348097654321" }),
  ]);
  const served = await mkdtemp(join(tmpdir(), "lumetra-served-"));
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-data-"));
  const deploy = async (build: string) => {
    for (const file of await readdir(served)) await rm(join(served, file), { recursive: true });
    await cp(build, served, { recursive: true });
  };
  const base = `http://127.0.0.1:${port}/`;
  /** The address of a build's entry, which names its version. */
  const versionOf = async (build: string) =>
    base +
    (await readFile(join(build, "index.html"), "utf8")).match(
      /src="\.\/(assets\/index-[^"]+\.js)"/,
    )?.[1];
  const running = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module]")?.src);
  await deploy(first);
  const sandbox = await createSandbox({ dataDir, appDir: served });
  await release();
  await sandbox.listen({ port, host: "127.0.0.1" });
  try {
    let page = await context.newPage();
    await page.goto(base);
    await installed(page);
    expect(await running(page)).toBe(await versionOf(first));

    await deploy(second);
    // The visit that finds the new version goes on with the one it began with, reloaded or not.
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      )
      .toBe(true);
    await page.reload();
    expect(await running(page)).toBe(await versionOf(first));
    await expect(page.locator(".notice-text")).toHaveCount(0);

    // The next visit runs the new version, and says so.
    await page.close();
    page = await context.newPage();
    await page.goto(base);
    await expect(page.locator(".notice-text")).toHaveText("Updated");
    expect(await running(page)).toBe(await versionOf(second));
    expect(await page.evaluate((key) => localStorage.getItem(key), versionKey)).toBe(
      await versionOf(second),
    );
    // And only once.
    await page.reload();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    await expect(page.locator(".notice-text")).toHaveCount(0);
  } finally {
    sandbox.server.closeAllConnections();
    await sandbox.close();
    for (const dir of [first, second, served, dataDir])
      await rm(dir, { recursive: true, force: true });
  }
});
