/*
 * Drives the phone app through buying a token, once with each entry of `checkouts`, and compares
 * what the screens show with the requests that `phone.sentTo` recorded and the entries in
 * `phone.preferences`. A second `phone.start` in a test stands for a restart: the preferences
 * outlast it, and the new page has to offer what they hold. `order` leaves the confirmation open,
 * which `pay` needs, since it presses Proceed there; the reference it returns is what the later
 * checks look for. The last test, outside the loop, follows a meter look-up to the page of its
 * purchases.
 */
import { demo } from "../../sandbox/seed.ts";
import { pageUrl } from "../urls.ts";
import { checkouts, expect, test } from "./fixtures.ts";
import { line, order, ownPosts, pay } from "./steps.ts";

for (const checkout of checkouts)
  test.describe(`with the ${checkout} checkout`, () => {
    test.use({ checkout });

    test("a public purchase to its token; after a restart, the last token is still there", async ({
      phone,
      card,
    }) => {
      let page = await phone.start();
      // Listening has to start before the order, since `ownPosts` hears just the requests made
      // after it is called.
      const posts = ownPosts(page);
      await order(page);
      const reference = await pay(page, card);
      await expect(page.locator("#usertoken")).toBeVisible();
      await expect(line(page, "Payment Reference:")).toHaveText(reference);
      // Read while the dialog is open, because the restart below replaces the page.
      const token = (await line(page, "Token:").textContent()) ?? "";
      expect(phone.sentTo("confirmMeter")).toHaveLength(1);
      expect(phone.sentTo("payment").map(({ fields }) => fields)).toEqual([[["pay", reference]]]);
      expect(posts).toEqual([]);

      page = await phone.start();
      const kept = page.locator("#lasttoken");
      // Compares the first four digits: from 1234-5678-… the dashes go and 1234 is left, so the
      // check does not depend on how the groups are separated.
      await expect(kept).toContainText(token.replace(/\D/g, "").slice(0, 4));
      await kept.getByRole("button", { name: "Show receipt" }).click();
      await expect(line(page, "Token:")).toHaveText(token);
    });

    test("a paid order whose vend fails: Back, Preview and Proceed bring its token, charged once", async ({
      phone,
      sandbox,
      card,
    }) => {
      const page = await phone.start();
      await order(page);
      // Set before paying, because the vend follows the payment directly. It fails one vend, so
      // the later Proceed can succeed.
      sandbox.testing.failNextVend("garbage");
      const reference = await pay(page, card);
      const confirm = page.locator("#confirmorder");
      await expect(confirm.locator("#perror [role=alert]")).toBeVisible();
      await confirm.getByRole("button", { name: "Back" }).click();
      await expect(confirm).toBeHidden();
      // Nothing is typed again here: the form has to keep the order after Back for Preview to
      // quote it.
      await page
        .locator('form[name="submitForm"]')
        .getByRole("button", { name: "Preview" })
        .click();
      // Pressed directly and not through `pay`, as no checkout may open for an order that is
      // already paid.
      await confirm.getByRole("button", { name: "Proceed" }).click();
      await expect(line(page, "Payment Reference:")).toHaveText(reference);
      await expect(line(page, "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
      // Both requests carry one reference: the second asks for the token of the same payment.
      expect(phone.sentTo("payment").map(({ fields }) => fields)).toEqual([
        [["pay", reference]],
        [["pay", reference]],
      ]);
    });

    test("a vend that never answers ends at its time-out; after a restart, Get my token brings it", async ({
      phone,
      context,
      card,
    }) => {
      // Installed before the app starts, so that the app's time-out runs on a clock the test can
      // move.
      await context.clock.install();
      let page = await phone.start();
      await order(page);
      // Set after the order, so the quote is answered as usual and the wait begins with the vend.
      phone.trouble("payment", "stall");
      const reference = await pay(page, card);
      await expect(page.locator("#loading")).toBeVisible();
      // The native stack never gives up by itself: the app's own time-out of 120 s ends the wait.
      await page.clock.fastForward(120_000);
      await expect(page.locator("#loading")).toBeHidden();
      await expect(page.locator("#confirmorder")).toBeVisible();
      await expect(page.locator("#perror [role=alert]")).toBeVisible();
      // Polled, since the write may end after the screen has changed. A missing key reads as an
      // empty list, which does not match and is tried again.
      await expect
        .poll(() => JSON.parse(phone.preferences.get("awaitingtoken") ?? "[]"))
        .toEqual([expect.objectContaining({ pay: reference })]);

      phone.mend("payment");
      page = await phone.start();
      const kept = page.locator("#awaitingtoken");
      await kept.getByRole("button", { name: "Get my token" }).click();
      await expect(line(page, "Payment Reference:")).toHaveText(reference);
      await expect(line(page, "Token:")).not.toBeEmpty();
      expect(phone.sentTo("payment").map(({ fields }) => fields)).toEqual([
        [["pay", reference]],
        [["pay", reference]],
      ]);
      await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
      await expect(kept).toHaveCount(0);
      // The key itself has to go; an empty list left under it would fail here.
      await expect.poll(() => phone.preferences.has("awaitingtoken")).toBe(false);
    });

    test("a repeat purchase: Buy again on the last token, a quick amount, Preview, Proceed, Pay", async ({
      phone,
      card,
    }) => {
      // What an earlier purchase on this phone left: its token, and its meter among the recent ones.
      const meter = demo.meters[0];
      // The spreads just group the fields by line; the result is one flat object.
      const vend = {
        ...{ Token: "1234-5678-9012-3456-7890", ReceiptNumber: "LR1", Reference: "6495" },
        ...{ time: "2026-03-02 09:00:00", Uti: "2232.56", Vat: "167.44", PurchasedUnits: "32.1" },
        ...{ RefundUnits: "0", FreeUnits: "0" },
      };
      // The figures agree: 2232.56 and 167.44 make the cost of 2400, and 100 more makes the total
      // of 2500.
      const paid = { meter, cost: "2400", total: "2500", transaction: "424242", txnref: "LUM1" };
      phone.preferences.set("lasttoken", JSON.stringify({ ...paid, vend }));
      const recent = {
        meter,
        name: "Amina Bello",
        phone: demo.customer.phone,
        email: demo.customer.email,
        amount: "2500",
      };
      phone.preferences.set("recentmeters", JSON.stringify([recent]));

      const page = await phone.start();
      const again = page.locator("#lasttoken").getByRole("button", { name: "Buy again" });
      // Checked before the tap, which would scroll the button into view by itself and hide that it
      // was off the screen.
      await expect(again).toBeInViewport();
      await again.tap();
      const form = page.locator('form[name="submitForm"]');
      await expect(form.locator('[name="price"]')).toBeFocused();
      await form.getByRole("button", { name: "₦5,000" }).tap();
      await expect(form.locator('[name="chkTerms"]')).toBeChecked();
      await form.getByRole("button", { name: "Preview" }).tap();
      await expect(page.locator("#confirmorder")).toBeVisible();
      // Pairs are compared in order, so the sequence of the fields counts. The 5000 has replaced
      // the 2500 of the recent entry, and the ticked box sends an empty value.
      expect(phone.sentTo("confirmMeter").map(({ fields }) => fields)).toEqual([
        [
          ["meter", meter],
          ["phone", demo.customer.phone],
          ["email", demo.customer.email],
          ["price", "5000"],
          ["chkTerms", ""],
        ],
      ]);
      // Quoted, not paid: the recent meters are as they were.
      expect(JSON.parse(phone.preferences.get("recentmeters") ?? "")).toEqual([recent]);

      const reference = await pay(page, card);
      await expect(line(page, "Payment Reference:")).toHaveText(reference);
      const total = (await line(page, "Total Amount Paid:").textContent()) ?? "";
      expect(total).toMatch(/^₦5,?000/);
      // Paying updates the meter's entry in place: still one entry, its amount now 5000.
      await expect
        .poll(() => JSON.parse(phone.preferences.get("recentmeters") ?? "[]"))
        .toEqual([{ ...recent, amount: "5000" }]);
      await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
      await expect(page.locator("#lasttoken dd").nth(1)).toHaveText(total);
    });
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
