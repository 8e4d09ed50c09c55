/*
 * Runs the app in a browser and checks that its content security policy both permits what the app
 * does and blocks an inline script. Policy reports are gathered two ways: console messages reach
 * an array in the test process, and the page's violation events fill an array on its own window.
 * The watcher must be set before the first navigation. The first two tests walk through screens
 * and expect both records empty; the last provokes a refusal, which shows that the window record
 * does catch one.
 */
import type { Page } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { endpointGlob } from "./urls.ts";

declare global {
  interface Window {
    violations?: string[];
    inlineRan?: boolean;
  }
}

/** Every policy violation the page reports, as the console and the page's own event tell it. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it after the return, so it
  // is read at the end of a test.
  const reported: string[] = [];
  page.on("console", (message) => {
    if (/Content.Security.Policy/i.test(message.text())) reported.push(message.text());
  });
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. Each full load starts the list empty again, while a change of hash
  // keeps it.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.violations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return reported;
}

const violations = (page: Page) => page.evaluate(() => window.violations ?? []);

test.describe("content policy", () => {
  test("the app runs under it, from the landing screen to a purchase's token", async ({ page }) => {
    const console = await watchPolicy(page);
    const landing = await page.goto("/");
    const policy = landing?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self' https://js.paystack.co");
    expect(policy).not.toContain("unsafe-inline");
    expect(landing?.headers()["x-content-type-options"]).toBe("nosniff");

    await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
    await page
      .locator("#electricityModal")
      .getByRole("button", { name: "Abuja Electricity Distribution Company" })
      .click();
    const form = page.locator('form[name="submitForm"]');
    const order = { meter: demo.meters[0], phone: demo.customer.phone, price: "1000" };
    for (const [name, value] of Object.entries({ ...order, email: demo.customer.email }))
      await form.locator(`[name="${name}"]`).fill(value);
    await form.locator('[name="chkTerms"]').check();
    await form.getByRole("button", { name: "Preview" }).click();
    const confirm = page.locator("#confirmorder");
    await expect(confirm.getByRole("heading")).toHaveText("Confirm Your AEDC Order");
    await confirm.getByRole("button", { name: "Proceed" }).click();
    const checkout = page.frameLocator(".checkout-layer iframe");
    // The wait is set up before the click, since an answer that came first would be missed.
    const vended = page.waitForResponse(endpointGlob("payment"));
    await checkout.getByRole("button", { name: /^Pay/ }).click();
    await vended;
    await expect(page.locator("#usertoken").getByText("Thank You")).toBeVisible();

    expect(await violations(page)).toEqual([]);
    expect(console).toEqual([]);
  });

  test("the contact screen and the dashboard run under it too", async ({ page }) => {
    const console = await watchPolicy(page);
    await page.goto("/#/contact");
    await expect(page.locator('[data-screen="contact"]')).toBeVisible();
    // Only the hash differs from the contact address, so the document stays and the violations
    // read below cover both screens.
    await page.goto("/#/login");
    const form = page.locator('form[name="mobilelogin"]');
    await form.locator('[name="username"]').fill(demo.admin);
    await form.locator('[name="password"]').fill(demo.password);
    await form.locator('[name="password"]').press("Enter");
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    expect(console).toEqual([]);
  });

  test("an inline script is refused, and the refusal is seen", async ({ page }) => {
    await watchPolicy(page);
    await page.goto("/");
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
    });
    // The event arrives after the script is appended, hence the poll. The pattern is open at its
    // end, so a report of "script-src-elem inline" matches as well.
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
    expect(await page.evaluate(() => window.inlineRan)).toBeUndefined();
  });
});
