import type { Page } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";

/** What a customer types into the order form. */
export interface Order {
  meter: string;
  phone: string;
  email: string;
  price: string;
}

/** An order of the seed's customer for its first meter, of `price` naira. */
export const customerOrder = (price: string): Order => ({
  meter: demo.meters[0],
  phone: demo.customer.phone,
  email: demo.customer.email,
  price,
});

/** Opens the order form at its address, types the order, ticks the terms and taps Preview. */
export async function previewOrder(page: Page, order: Order) {
  await page.goto("/#/aedc");
  const form = page.locator('form[name="submitForm"]');
  for (const [name, value] of Object.entries(order))
    await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="chkTerms"]').check();
  await form.getByRole("button", { name: "Preview" }).click();
}
