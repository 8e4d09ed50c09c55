// What the rig's tests do in the app, as a user does it on the phone.
import type { Page } from "@playwright/test";
import { demo } from "../../sandbox/seed.ts";
import { type Card, expect } from "./fixtures.ts";
import { type Phone, serverUrl } from "./native.ts";

/** Signs in on the app's own screen, as an agent does, and opens `route` once revealed. */
export async function signIn(
  phone: Phone,
  username: string,
  route = "dashboard/index",
): Promise<Page> {
  const page = await phone.start("login");
  const form = page.locator('form[name="mobilelogin"]');
  await form.locator('[name="username"]').fill(username);
  await form.locator('[name="password"]').fill(demo.password);
  await form.getByRole("button", { name: "LOGIN", exact: true }).click();
  await expect(page.locator('[data-screen="index"] #profilename')).not.toBeEmpty();
  if (route !== "dashboard/index") {
    await page.goto(`${serverUrl}/#/${route}`);
    await expect(page.locator("#profilename")).not.toBeEmpty();
  }
  return page;
}

/**
 * The POSTs that the app's page sent itself, which the native stack should have carried
 * instead; the test checkout's frame posts its own form, as a card gateway's page does.
 */
export function ownPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.frame() === page.mainFrame())
      posts.push(request.url());
  });
  return posts;
}

/** From the panel's "Vend Units" to the confirmation of ₦2,500 for the third meter. */
export async function quoteVend(page: Page): Promise<void> {
  await page.locator("#menubutton").click();
  await page.locator("#navpanel").getByRole("button", { name: "Vend Units" }).click();
  await page
    .locator("#buyelect")
    .getByRole("button", { name: "Abuja Electricity Distribution Company" })
    .click();
  const form = page.locator("#goModal");
  await form.locator('[name="meter"]').fill(demo.meters[2]);
  await form.locator('[name="phone"]').fill("08099990000");
  await form.locator('[name="email"]').fill("buyer@example.com");
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="agree"]').check();
  await form.getByRole("button", { name: "GO" }).click();
  await expect(page.locator("#rpay")).toBeVisible();
}

/** The value beside `label` in the token's dialog. */
export const line = (page: Page, label: string) =>
  page.locator("#usertoken dt").filter({ hasText: label }).locator("+ dd");

/** From the landing screen to the confirmation of an order of ₦2,500 for the first meter. */
export async function order(page: Page) {
  await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
  await page
    .locator("#electricityModal")
    .getByRole("button", { name: "Abuja Electricity Distribution Company" })
    .click();
  const form = page.locator('form[name="submitForm"]');
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill(demo.customer.phone);
  await form.locator('[name="email"]').fill(demo.customer.email);
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
  await expect(page.locator("#confirmorder")).toBeVisible();
}

/** "Proceed", then "Pay" in the card checkout; the reference paid. */
export async function pay(page: Page, card: Card): Promise<string> {
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  return card.pay(page);
}
