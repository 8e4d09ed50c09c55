// The gallery: a picture of every screen and dialog at phone and desktop sizes, made from a
// fresh sandbox. `npm run screenshots` writes docs/gallery/ and its index.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { signInAs } from "../e2e/session.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";

const out = "docs/gallery";
const widths = [360, 412, 1280];

interface Shot {
  name: string;
  /** Who is signed in first, if anyone. */
  as?: string;
  /** Brings the page to what the picture shows. */
  show(page: Page): Promise<void>;
}

const screen = (name: string) => async (page: Page) => {
  await page.goto(`/#/${name}`);
  await page.locator(`[data-screen="${name.replace(/^dashboard\//, "")}"]`).waitFor();
};

const order = async (page: Page) => {
  await screen("aedc")(page);
  const form = page.locator('form[name="submitForm"]');
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill(demo.customer.phone);
  await form.locator('[name="email"]').fill(demo.customer.email);
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
  await page.locator("#confirmorder").waitFor();
};

const shots: Shot[] = [
  { name: "landing", show: screen("index") },
  {
    name: "landing-chooser",
    show: async (page) => {
      await screen("index")(page);
      await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
      await page.locator("#electricityModal").waitFor();
    },
  },
  { name: "order-form", show: screen("aedc") },
  { name: "order-confirmation", show: order },
  {
    name: "order-token",
    show: async (page) => {
      await order(page);
      await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
      await page
        .frameLocator(".checkout-layer iframe")
        .getByRole("button", { name: /^Pay / })
        .click();
      await page.locator("#usertoken").waitFor();
    },
  },
  { name: "login", show: screen("login") },
  { name: "password-reset", show: screen("password") },
  { name: "contact", show: screen("contact") },
  { name: "faq", show: screen("faq") },
  { name: "terms", show: screen("terms") },
  { name: "dashboard-admin", as: demo.admin, show: screen("dashboard/index") },
  { name: "dashboard-vendor", as: demo.vendor, show: screen("dashboard/index") },
  {
    name: "dashboard-panel",
    as: demo.admin,
    show: async (page) => {
      await screen("dashboard/index")(page);
      await page.locator("#menubutton").click();
      await page.locator("#navpanel[data-open]").waitFor();
    },
  },
];

const port = await freePort();
const appDir = await buildApp(port);
const dataDir = await mkdtemp(join(tmpdir(), "lumetra-gallery-"));
const sandbox = await createSandbox({ dataDir, appDir });
await sandbox.listen({ port, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await mkdir(out, { recursive: true });
  const index = ["# Gallery", "", "Made by `npm run screenshots` from a fresh sandbox.", ""];
  for (const shot of shots) {
    const row: string[] = [];
    for (const width of widths) {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${port}/`,
        viewport: { width, height: width < 800 ? 740 : 800 },
      });
      const page = await context.newPage();
      if (shot.as) await signInAs(page, shot.as, demo.password);
      await shot.show(page);
      // Fades and slides end before the picture is taken.
      await page.waitForTimeout(1200);
      const file = `${shot.name}-${width}.png`;
      await page.screenshot({ path: join(out, file) });
      row.push(`![${shot.name} at ${width} px](${file})`);
      await context.close();
    }
    index.push(`## ${shot.name}`, "", row.join(" "), "");
  }
  await writeFile(join(out, "README.md"), index.join("\n"));
  console.log(`${shots.length * widths.length} pictures in ${out}/`);
} finally {
  await browser.close();
  sandbox.server.closeAllConnections();
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(appDir, { recursive: true, force: true });
}
