/*
 * Builds the app in phone mode, serves it from a sandbox on a local port, and checks in a browser
 * that the policy in the page's meta tag both lets the app work and blocks inline script. The
 * setup fills the port, folders and server that the tests share, and the teardown removes them. A
 * browser test first opens the page through one helper, which strips the policy header and starts
 * recording violations, then acts, then reads the record back. Other checks read the built files
 * from disk.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { expect, type Page, test } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";
import { heldPort } from "./fixtures.ts";

const run = promisify(execFile);

/**
 * Both fields are optional because nothing sets them until a script runs in the page: the recorder
 * sets the first, and only an inline script that was allowed to run would set the second.
 */
declare global {
  interface Window {
    violations?: string[];
    inlineRan?: boolean;
  }
}

// The phone build carries its policy in the page, with no server to send it: built once for a
// sandbox whose own policy header is taken off the page, so that only the meta tag governs.
test.describe.configure({ mode: "default" }); // one build for the file, in one worker

let port: number;
let appDir: string;
let dataDir: string;
let sandbox: FastifyInstance;

test.beforeAll(async () => {
  test.setTimeout(300000); // a build: minutes on a busy machine
  // The port has to be known before the build, which writes it into the service and portal
  // addresses and so into the policy's connect-src. It stays held until the sandbox is about to
  // listen on it; a different port would leave the page calling an address where nothing answers.
  const held = await heldPort();
  port = held.port;
  appDir = await mkdtemp(join(tmpdir(), "lumetra-phone-"));
  // The two addresses come after the spread, so they win over values from the shell. A build that
  // exits with an error rejects here, and no test runs on a half-made folder.
  await run(
    "npx",
    ["vite", "build", "--mode", "phone", "--outDir", appDir, "--emptyOutDir", "--bypass-lock"],
    {
      env: {
        ...process.env,
        SERVICE_BASE: `http://127.0.0.1:${port}${mounts.service}`,
        PORTAL_BASE: `http://127.0.0.1:${port}${mounts.portal}`,
      },
    },
  );
  dataDir = await mkdtemp(join(tmpdir(), "lumetra-phone-data-"));
  sandbox = await createSandbox({ dataDir, appDir });
  await held.release();
  await sandbox.listen({ port, host: "127.0.0.1" });
});

test.afterAll(async () => {
  // Closing the server waits for open connections, so those the browser keeps alive are cut first.
  sandbox.server.closeAllConnections();
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(appDir, { recursive: true, force: true });
});

/** Opens `path` with the page's policy from its meta tag alone; collects every violation. */
async function openPhonePage(page: Page, path: string): Promise<void> {
  const base = `http://127.0.0.1:${port}/`;
  // The pattern is the root address alone, so only the document is rewritten; scripts and service
  // calls pass untouched.
  await page.route(base, async (route) => {
    const answer = await route.fetch();
    const headers = { ...answer.headers() };
    delete headers["content-security-policy"];
    await route.fulfill({ response: answer, headers });
  });
  // Runs in each new document before the page's own scripts, so violations during loading are
  // caught too. A full reload starts the list again from empty.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const answer = await page.goto(base + path);
  expect(answer?.headers()["content-security-policy"]).toBeUndefined();
}

const violations = (page: Page) => page.evaluate(() => window.violations ?? []);

test("the phone build's page carries the policy first in its head, without frame-ancestors", async () => {
  const html = await readFile(join(appDir, "index.html"), "utf8");
  // With no such tag the match is null and the captured text undefined, which fails the first
  // check below.
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
  expect(meta?.[1]).toContain("script-src 'self' https://js.paystack.co");
  expect(meta?.[1]).toContain(`connect-src 'self' http://127.0.0.1:${port}${mounts.service}`);
  // Browsers ignore this directive in a meta tag; it works only as a header.
  expect(meta?.[1]).not.toContain("frame-ancestors");
  expect(meta?.[1]).not.toContain("unsafe");
  // Before anything it governs: only the charset comes first.
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<link"));
});

test("the app runs under the meta policy alone: landing, order, confirmation, contact", async ({
  page,
}) => {
  await openPhonePage(page, "");
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await page
    .locator("#electricityModal")
    .getByRole("button", { name: "Abuja Electricity Distribution Company" })
    .click();
  const form = page.locator('form[name="submitForm"]');
  const order = {
    meter: demo.meters[0],
    phone: demo.customer.phone,
    price: "1000",
    email: demo.customer.email,
  };
  for (const [name, value] of Object.entries(order))
    await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
  await expect(page.locator("#confirmorder").getByRole("heading")).toHaveText(
    "Confirm Your AEDC Order",
  );
  // Only the part after # changes, so the document stays loaded and the list read next covers the
  // whole walk from the landing screen.
  await page.goto(`http://127.0.0.1:${port}/#/contact`);
  await expect(page.locator('[data-screen="contact"]')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test("the meta policy refuses an inline script", async ({ page }) => {
  await openPhonePage(page, "");
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.inlineRan = true";
    document.body.append(script);
  });
  // The event arrives after the append, hence the poll. The directive may be reported as
  // script-src-elem, giving an entry such as "script-src-elem inline", which the pattern accepts;
  // a second violation would fail the match.
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
  expect(await page.evaluate(() => window.inlineRan)).toBeUndefined();
});

test.describe("with service workers allowed", () => {
  // If the browser context blocked workers, the empty list of registrations at the end would prove
  // nothing about the build.
  test.use({ serviceWorkers: "allow" });

  test("the phone build has no worker and no manifest: its files are on the phone", async ({
    page,
  }) => {
    const files = await readdir(appDir);
    expect(files).not.toContain("sw.js");
    expect(files).not.toContain("manifest.webmanifest");
    expect(await readFile(join(appDir, "index.html"), "utf8")).not.toContain('rel="manifest"');
    for (const file of await readdir(join(appDir, "assets")))
      if (file.endsWith(".js"))
        expect(await readFile(join(appDir, "assets", file), "utf8")).not.toContain("serviceWorker");

    // The clock is installed and stopped before the page opens, so the page's timers wait until
    // the test moves time forward by hand.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1);
    await openPhonePage(page, "");
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    // Well past the moment the web build registers its worker.
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  });
});
