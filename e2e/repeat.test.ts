/*
 * Plays a customer's return to the order form in a real browser: a purchase repeated from the
 * landing screen, the choice and removal of recent meters, and a layout that keeps the buttons in
 * reach. The tests meet the app through the page, its requests and the recent meters in
 * localStorage, which recentStored reads and remember fills. The seeding by remember has to come
 * before the first page.goto, since it acts while a document loads. The repeat purchase runs once
 * for each checkout; the other two tests stop before payment.
 */
import type { Page } from "@playwright/test";
import { type RecentMeter, recentLimit } from "../app/order/recent.ts";
import { demo } from "../sandbox/seed.ts";
import { type Card, checkouts, expect, test } from "./fixtures.ts";
import { storageKey } from "./session.ts";
import { bodiesOf, endpointGlob } from "./urls.ts";

const first = {
  meter: demo.meters[0],
  phone: demo.customer.phone,
  email: demo.customer.email,
  price: "1000",
};

const form = (page: Page) => page.locator('form[name="submitForm"]');
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
const preview = (page: Page) => form(page).getByRole("button", { name: "Preview" });

/** "Proceed", then "Pay" in the card checkout, to the token dialog. */
async function proceedAndPay(page: Page, card: Card) {
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  await card.pay(page);
  await expect(page.locator("#usertoken")).toBeVisible();
}

/**
 * A missing key reads as an empty list, so a store never written and one emptied by removals both
 * compare equal to [].
 */
const recentStored = async (page: Page): Promise<RecentMeter[]> =>
  JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), storageKey("recentmeters"))) ?? "[]",
  );

/** The store holds these recent meters when the app first starts in this tab. */
async function remember(page: Page, meters: readonly RecentMeter[]) {
  // An init script runs again at each load of the page, reload included. The mark in
  // sessionStorage survives a reload in the same tab, so the list is written once; without it,
  // page.reload would bring back the meters a test has just removed.
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem("remembered-by-test")) return;
      sessionStorage.setItem("remembered-by-test", "1");
      localStorage.setItem(key, value);
    },
    [storageKey("recentmeters"), JSON.stringify(meters)] as const,
  );
}

/**
 * Index 0 gives Customer 1 with the amount 1000, index 1 gives Customer 2 with 2000. Indexes have
 * to stay below 10, because the index is appended to the phone number as is and a second digit
 * would lengthen it.
 */
const recentMeter = (index: number): RecentMeter => ({
  meter: demo.meters[index] ?? `4509000000${index}`,
  name: `Customer ${index + 1}`,
  phone: `0803123450${index}`,
  email: `customer${index + 1}@example.com`,
  amount: `${(index + 1) * 1000}`,
});

// The in-viewport checks below count on this small screen; on a taller one they could pass with
// buttons that a phone user has to scroll to.
test.use({ viewport: { width: 360, height: 640 } });

for (const checkout of checkouts)
  test.describe(`with the ${checkout} checkout`, () => {
    test.use({ checkout });

    test("a repeat purchase: Buy again, a quick amount, Preview, Proceed, Pay", async ({
      page,
      card,
    }) => {
      await page.goto("/#/aedc");
      for (const [name, value] of Object.entries(first)) await field(page, name).fill(value);
      await field(page, "chkTerms").check();
      await preview(page).click();
      await expect(page.locator("#confirmorder")).toBeVisible();
      // Confirmed but not paid: nothing of the form is kept yet.
      expect(await recentStored(page)).toEqual([]);
      await proceedAndPay(page, card);
      await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();

      const kept = page.locator("#lasttoken");
      const again = kept.getByRole("button", { name: "Buy again" });
      await expect(again).toBeInViewport();
      await again.click();
      await expect(page.locator('[data-screen="aedc"]')).toBeVisible();
      for (const name of ["meter", "phone", "email"] as const)
        await expect(field(page, name)).toHaveValue(first[name]);
      await expect(field(page, "price")).toBeFocused();
      await expect(field(page, "price")).toBeInViewport();
      // Bought under the terms before: the box comes ticked, for the customer to see.
      await expect(field(page, "chkTerms")).toBeChecked();
      await expect(
        page.locator(".recent").getByRole("button", { name: /Amina Bello/, pressed: true }),
      ).toBeVisible();

      const chip = form(page).getByRole("button", { name: "₦2,000" });
      await expect(chip).toBeInViewport();
      await chip.click();
      await expect(field(page, "price")).toHaveValue("2000");
      await expect(chip).toHaveAttribute("aria-pressed", "true");
      // Collecting starts after the first purchase's quote, so the list compared below holds the
      // second one alone.
      const quotes = bodiesOf(page, "confirmMeter");
      await expect(preview(page)).toBeInViewport();
      await preview(page).click();
      await expect(page.locator("#confirmorder")).toBeVisible();
      // The customer's name is not typed into the form; it is read from the confirmation to
      // compare with what the store keeps.
      const name = await page.locator('#confirmorder dd[data-line="name"]').textContent();
      expect(quotes).toEqual([
        [
          ["meter", first.meter],
          ["phone", first.phone],
          ["email", first.email],
          ["price", "2000"],
          ["chkTerms", ""],
        ],
      ]);
      await proceedAndPay(page, card);
      // Two purchases for one meter leave one entry, and its amount is the later 2000, not the
      // 1000 paid first.
      expect(await recentStored(page)).toEqual([
        {
          meter: first.meter,
          name,
          phone: first.phone,
          email: first.email,
          amount: "2000",
        },
      ]);
    });
  });

test("the recent meters: a choice fills the form, the amount stays typeable, a removed one stays gone", async ({
  page,
}) => {
  const [newest, older] = [recentMeter(0), recentMeter(1)];
  await remember(page, [newest, older]);
  await page.goto("/#/aedc");
  const recent = page.locator(".recent");
  await expect(recent.locator(".recent-name")).toHaveText([newest.name, older.name]);
  await expect(field(page, "meter")).toBeFocused();

  await recent.getByRole("button", { name: new RegExp(older.name) }).click();
  await expect(field(page, "meter")).toHaveValue(older.meter);
  await expect(field(page, "phone")).toHaveValue(older.phone);
  await expect(field(page, "email")).toHaveValue(older.email);
  // The next step depends on this focus: keyboard.type goes wherever the focus is, and no click on
  // the price comes before it.
  await expect(field(page, "price")).toBeFocused();
  await page.keyboard.type("1500");
  // The chosen entry remembers 2000; the field must read exactly 1500, with no remembered digits
  // left around the typed ones.
  await expect(field(page, "price")).toHaveValue("1500");
  const chips = form(page).getByRole("group", { name: "Quick amounts" });
  await expect(chips.getByRole("button", { pressed: true })).toHaveCount(0);

  // The quick amounts fill the field; the checks and the service's minimum are the same.
  await chips.getByRole("button", { name: "₦1,000" }).click();
  await expect(field(page, "price")).toHaveValue("1000");
  await field(page, "price").fill("400");
  await field(page, "chkTerms").check();
  await preview(page).click();
  await expect(page.locator("#error [role=alert]")).toContainText("The minimum amount is ₦500");

  // Removing a meter takes nothing out of the form.
  await recent.getByRole("button", { name: `Remove meter ${older.meter}` }).click();
  await expect(recent.locator(".recent-name")).toHaveText([newest.name]);
  await expect(field(page, "meter")).toHaveValue(older.meter);
  // The removal has to hold in the store too, not just on screen: after the reload the list is
  // built from what localStorage kept.
  await page.reload();
  await expect(recent.locator(".recent-name")).toHaveText([newest.name]);
  await recent.getByRole("button", { name: `Remove meter ${newest.meter}` }).click();
  await expect(recent).toHaveCount(0);
  expect(await recentStored(page)).toEqual([]);
});

test("the order form's actions stay in view over every field, with five recent meters", async ({
  page,
}) => {
  await remember(
    page,
    Array.from({ length: recentLimit }, (_, index) => recentMeter(index)),
  );
  await page.goto("/#/aedc");
  await expect(page.locator(".recent-item")).toHaveCount(recentLimit);
  const bar = page.locator(".aedc-actions");
  for (const name of ["meter", "phone", "email", "price", "chkTerms"]) {
    await field(page, name).focus();
    await expect(preview(page)).toBeInViewport();
    await expect(bar.getByRole("button", { name: "Cancel" })).toBeInViewport();
    // The focused field shows above the bar, not under it.
    const box = await field(page, name).boundingBox();
    // Both boxes are measured from the top of the viewport. A field at y 300 with height 48 ends
    // at 348, so the bar may start no higher than 348.
    const top = (await bar.boundingBox())?.y ?? 0;
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(top);
  }
  // Preview from anywhere on the form: nothing filled, each field names what it lacks.
  let sent = 0;
  // The route lets requests through and merely counts them; it has to stand before the click to
  // catch one.
  await page.route(endpointGlob("confirmMeter"), (route) => {
    sent++;
    return route.continue();
  });
  await page.evaluate(() => window.scrollTo(0, 0));
  await preview(page).click();
  // Four inputs and the terms box make five messages. Waiting for them first means the press has
  // been handled by the time sent is read.
  await expect(form(page).locator(".field-error")).toHaveCount(5);
  expect(sent).toBe(0);
});
