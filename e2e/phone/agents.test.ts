import type { Page } from "@playwright/test";
import { agentKeys } from "../../app/core/session.ts";
import { demo } from "../../sandbox/seed.ts";
import { pageUrl } from "../urls.ts";
import { dismiss, expect, test } from "./fixtures.ts";
import type { Phone } from "./native.ts";
import { ownPosts, quoteVend, signIn } from "./steps.ts";

test("the administrator signs in; totals and a list come with the session of the native jar", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.admin);
  // Taken right after sign-in and compared only at the end, so the list must still be empty after
  // the search.
  const posts = ownPosts(page);
  expect(phone.preferences.get("username")).toBe(demo.admin);
  await expect(page.locator("#totalsales")).toHaveText(/₦\d/);
  // sentTo is read once, without polling, so the wait for a digit in the totals has to come first.
  for (const endpoint of ["mobilevendorlist", "mobileroles", "mobileuserlist"] as const)
    expect(phone.sentTo(endpoint).length).toBeGreaterThan(0);

  await page.goto("https://localhost/#/dashboard/transaction-history");
  // The range is wide on purpose: sales fall inside it whatever day the test runs.
  await page.locator('input[name="searchfrom"]').fill("2020/01/01");
  await page.locator('input[name="searchfrom"]').press("Escape");
  await page.locator('input[name="searchto"]').fill("2099/12/31");
  await page.locator('input[name="searchto"]').press("Escape");
  await page.getByRole("button", { name: "Search" }).click();
  await expect(page.locator("#txnshistory tr").first()).toBeVisible();
  await expect(page.locator("#loading")).toBeHidden();
  // at(-1) picks the latest request, the one made by the search. The fields are compared as pairs
  // in a list, so their order counts as well as their values.
  expect(phone.sentTo("mobiletxnshistory").at(-1)?.fields).toEqual([
    ["username", demo.admin],
    ["searchfrom", "2020/01/01"],
    ["searchto", "2099/12/31"],
  ]);
  expect(posts).toEqual([]);
});

/** A vend from the balance, up to its token's dialog; gives the confirmation's reference. */
async function vend(phone: Phone, page: Page): Promise<string> {
  await quoteVend(page);
  const reference = (await page.locator("#rpay dd").last().textContent()) ?? "-";
  await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
  await dismiss(page, "Transaction successful");
  await expect(page.locator("#vendtoken")).toBeVisible();
  // The token came with the vend's own answer, through the native stack: nothing looked up.
  expect(phone.sentTo("resellerPayment")).toHaveLength(1);
  expect(phone.sentTo("receipttoken")).toEqual([]);
  return reference;
}

test("a vendor vends from the balance; the token's Transaction history is the vendor's own portal page", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.vendor);
  const reference = await vend(phone, page);
  await page.locator("#vendtoken").getByRole("button", { name: "Transaction history" }).click();
  // The web view itself opens the portal's page: the session came with it from the native jar.
  await page.waitForURL(`**${pageUrl("resellerHistory")}`);
  await expect(page.getByRole("heading", { name: "Transaction history" })).toBeVisible();
  // The reference ties the portal's list to this very sale. It may stand in more than one place,
  // and a strict locator would reject several matches, hence first().
  await expect(page.getByText(reference).first()).toBeVisible();
});

test("a vend ends on its token: copied and shared through the phone's own plugins, kept through Back", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.vendor);
  await vend(phone, page);
  const dialog = page.locator("#vendtoken");
  const token = (await dialog.locator(".token-value").textContent()) ?? "";
  expect(token).toMatch(/^\d{4}(-\d{4}){4}$/);
  await dialog.getByRole("button", { name: "Copy" }).click();
  await expect(dialog.getByRole("button", { name: "Copied" })).toBeVisible();
  expect(phone.copied).toEqual([token]);
  await dialog.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => phone.shared.length).toBe(1);
  expect(String(phone.shared[0]?.text)).toContain(token);
  // Print goes to the vendor's receipt printer (printing.test.ts), not to the web view's print.
  await expect(dialog.getByRole("button", { name: "Print" })).toBeVisible();
  // Fixed: the Back key leaves the token on screen; its way out is the history.
  await phone.pressBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Transaction history" }).click();
  await page.waitForURL(`**${pageUrl("resellerHistory")}`);
  await expect(page.getByText(token).first()).toBeVisible();
});

test("sign-out removes the agent from the phone's store and keeps the last purchase", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.admin);
  phone.preferences.set("txnref", "LUM-KEPT");
  await page.locator("#menubutton").click();
  await page.locator("#navpanel").getByRole("button", { name: "Logout" }).click();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  // Closed as soon as the landing shows, the app has handed every removal to the phone: a
  // restart into the dashboard finds nobody signed in and lands on the landing screen.
  const restarted = await phone.start("dashboard/index");
  for (const key of agentKeys) expect(phone.preferences.has(key), key).toBe(false);
  expect(phone.preferences.get("txnref")).toBe("LUM-KEPT");
  await expect(restarted.locator('[data-screen="index"] .hero')).toBeVisible();
  await expect(restarted).toHaveURL(/#\/index$/);
});

test("a receipt's token is copied and shared through the phone's own plugins", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.admin);
  await page.goto("https://localhost/#/dashboard/transaction-history");
  for (const [name, value] of [
    ["searchfrom", "2020/01/01"],
    ["searchto", "2099/12/31"],
  ] as const) {
    await page.locator(`input[name="${name}"]`).fill(value);
    await page.locator(`input[name="${name}"]`).press("Escape");
  }
  await page.getByRole("button", { name: "Search" }).click();
  // A vended row: one with a receipt number; on a phone, a card with its buttons.
  const row = page.locator("#txnshistory tr").filter({ hasText: /LR\d/ }).first();
  await row.getByRole("button", { name: "View Receipt" }).click();
  const dialog = page.locator("#token");
  // The dialog opens before its receipt has come.
  await expect(dialog.locator(".token-value")).toHaveText(/\d/);
  const token = (await dialog.locator(".token-value").textContent()) ?? "";
  await dialog.getByRole("button", { name: "Copy" }).click();
  await expect(dialog.getByRole("button", { name: "Copied" })).toBeVisible();
  // The token as the service sent it, whatever the grouping on screen.
  expect(phone.copied).toHaveLength(1);
  expect(phone.copied[0]?.replace(/\D/g, "")).toBe(token.replace(/\D/g, ""));
  await dialog.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => phone.shared.length).toBe(1);
  expect(String(phone.shared[0]?.text)).toContain(phone.copied[0] ?? "-");
  await phone.pressBack();
  await expect(dialog).toBeHidden();
});

test("a credit ends on the portal's reseller page, signed in through the shared jar", async ({
  phone,
}) => {
  const page = await signIn(phone, demo.admin);
  await page.goto("https://localhost/#/dashboard/credit-reseller");
  // Each reseller's row has its own Credit button, so the row is picked by name before the button
  // is looked up.
  await page
    .locator("#cdresellers tr")
    .filter({ hasText: "Garki Power Point" })
    .getByRole("button", { name: "Credit" })
    .click();
  const dialog = page.locator("#creditreseller");
  await dialog.locator('[name="ramount"]').fill("2000");
  await dialog.getByRole("button", { name: "SUBMIT" }).click();
  const confirm = page.locator("#creditconfirm");
  // The amount typed as 2000 comes back grouped, with the commission worked out beside it: ₦50 on
  // ₦2,000 is 2.5 percent.
  await expect(confirm).toContainText("Credit ₦2,000 and ₦50 commission to Garki Power Point");
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await dismiss(page, "You have successfully credited Garki Power Point");
  await page.waitForURL(`**${pageUrl("creditReseller")}`);
  // The row was found by the reseller's display name; the card on the portal is found by
  // demo.vendor.
  await expect(page.locator(".card").filter({ hasText: demo.vendor })).toBeVisible();
});
