import { demo } from "../../sandbox/seed.ts";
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
