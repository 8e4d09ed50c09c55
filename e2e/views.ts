// Every screen and dialog of the app, with how to bring it up from a fresh sandbox: the gallery
// pictures them and the accessibility sweep checks them.
import type { Page } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";

export interface View {
  name: string;
  /** Who is signed in first, if anyone. */
  as?: string;
  /** Brings the page to what the view shows. */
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

export const views: View[] = [
  { name: "landing", show: screen("index") },
  {
    name: "landing-chooser",
    show: async (page) => {
      await screen("index")(page);
      await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
      await page.locator("#electricityModal").waitFor();
    },
  },
  {
    name: "landing-lookup",
    show: async (page) => {
      await screen("index")(page);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("button", { name: "Transaction History" }).click();
      await page.locator("#History").waitFor();
    },
  },
  {
    name: "landing-messagebox",
    show: async (page) => {
      await screen("index")(page);
      await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
      await page.locator("#electricityModal").getByRole("button").nth(1).click();
      await page.locator("#messagebox").waitFor();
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
    name: "dashboard-vend-chooser",
    as: demo.vendor,
    show: async (page) => {
      await screen("dashboard/index")(page);
      await page.locator("#vendbutton").click();
      await page.locator("#buyelect").waitFor();
    },
  },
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
