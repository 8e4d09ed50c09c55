import { demo } from "../../sandbox/seed.ts";
import { pageUrl } from "../urls.ts";
import { expect, test } from "./fixtures.ts";

test("a public purchase to its token, every request through the native stack", async ({
  phone,
}) => {
  const page = await phone.start();
  const browserPosts: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST") browserPosts.push(request.url());
  });
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await page.goto("https://localhost/#/aedc");
  const form = page.locator('form[name="submitForm"]');
  await form.locator('[name="meter"]').fill(demo.meters[0]);
  await form.locator('[name="phone"]').fill(demo.customer.phone);
  await form.locator('[name="email"]').fill(demo.customer.email);
  await form.locator('[name="price"]').fill("2500");
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
  await expect(page.locator("#confirmorder")).toBeVisible();
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  await page.frameLocator(".checkout-layer iframe").getByRole("button", { name: /^Pay / }).click();
  await expect(page.locator("#usertoken")).toBeVisible();
  expect(phone.sentTo("confirmMeter")).toHaveLength(1);
  expect(browserPosts.filter((url) => !url.includes("/checkout"))).toEqual([]);
});

test("a known meter in the look-up hands over to the page of its purchases", async ({ phone }) => {
  const page = await phone.start();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
  await page.locator("#History").getByRole("button", { name: "Search" }).click();
  // The look-up went through the native stack; the page that follows finds its session.
  await page.waitForURL(`**${pageUrl("transactions")}`);
  await expect(page.getByText(demo.meters[0]).first()).toBeVisible();
});
