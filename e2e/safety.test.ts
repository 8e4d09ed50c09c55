/*
 * Checks in a real browser that a customer who has paid gets the token, is not charged twice
 * unasked, and keeps what was typed or bought across Back, Close and reload. Most failure tests
 * follow one path: paidWithoutToken previews an order, arms a vend failure in the sandbox and
 * pays, then the test tries the ways back to the token. The reference returned by the card
 * checkout ties the steps together, since each later payment request has to carry it. Where
 * requests are counted, watch has to be attached before the purchase starts. The tests of the last
 * token start from buy, a purchase that succeeds, and compare the page with the vend the service
 * answered.
 */
import type { Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { fadeInTime } from "../app/core/feedback.ts";
import { unableToConnect } from "../app/order/card.ts";
import { endpoints } from "../protocol/endpoints.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import { demo } from "../sandbox/seed.ts";
import { busyVend, type VendFailure } from "../sandbox/vend-failures.ts";
import { type Card, checkouts, expect, test } from "./fixtures.ts";
import { endpointGlob, endpointUrl } from "./urls.ts";

/**
 * The keys double as the names of the form's inputs, which the fill loops rely on.
 */
const order = {
  meter: demo.meters[0],
  phone: demo.customer.phone,
  email: demo.customer.email,
  price: "1000",
};

/**
 * Fills and sends the order form, which has to be on screen already, and returns the service's
 * quote so that a test can compare the charged total with it.
 */
async function preview(page: Page): Promise<MeterQuote> {
  const form = page.locator('form[name="submitForm"]');
  for (const [name, value] of Object.entries(order))
    await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="chkTerms"]').check();
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // answer and hang until the timeout.
  const answer = page.waitForResponse(endpointGlob("confirmMeter"));
  await form.getByRole("button", { name: "Preview" }).click();
  const quote = (await (await answer).json()) as MeterQuote;
  await expect(page.locator("#confirmorder")).toBeVisible();
  return quote;
}

/** Proceed, then pay in the card checkout; resolves with the paid reference. */
async function proceedAndPay(page: Page, card: Card): Promise<string> {
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  return card.pay(page);
}

/** An order previewed and paid for while its vend fails as `kind`: charged, yet without a token. */
async function paidWithoutToken(
  page: Page,
  sandbox: FastifyInstance,
  card: Card,
  kind: VendFailure,
): Promise<{ quote: MeterQuote; ref: string }> {
  await page.goto("/#/aedc");
  const quote = await preview(page);
  // Armed after the preview and before the payment, so the failure meets the first vend of this
  // order. The helper returns once the card is paid and does not wait for the failure to show;
  // callers check for that themselves.
  sandbox.testing.failNextVend(kind);
  return { quote, ref: await proceedAndPay(page, card) };
}

/** Counts the checkouts opened and the `payment` requests sent, with their bodies. */
function watch(page: Page, card: Card) {
  // The same object is handed back at once and goes on filling while the page works, so a test
  // reads the counts so far at whatever point it looks.
  const seen = { checkouts: 0, payments: [] as Array<string | null> };
  page.on("request", (request) => {
    // Only the path is compared, so a query string would not hide a payment request from the
    // count.
    if (new URL(request.url()).pathname === endpointUrl("payment"))
      seen.payments.push(request.postData());
    if (card.opens(request)) seen.checkouts++;
  });
  return seen;
}

/**
 * Finds the value next to a label of the receipt. The label has to match in full, so "Token:" does
 * not also pick up a longer label that contains it.
 */
const line = (page: Page, label: string) => page.locator(`#usertoken dt:text-is("${label}") + dd`);

/** A purchase from the order screen to its token dialog; resolves with the vend. */
async function buy(page: Page, card: Card): Promise<VendResult> {
  await page.goto("/#/aedc");
  await preview(page);
  // Listening starts before the payment, because the vend request may be answered before
  // proceedAndPay returns.
  const vended = page.waitForResponse(endpointGlob("payment"));
  await proceedAndPay(page, card);
  const vend = (await (await vended).json()) as VendResult;
  await expect(page.locator("#usertoken")).toBeVisible();
  return vend;
}

// Whichever checkout took the card, the paid order comes to its token.
for (const checkout of checkouts)
  test.describe(`with the ${checkout} checkout`, () => {
    test.use({ checkout });

    test.describe("a paid order never loses its token", () => {
      test("a failed vend, then Back, Preview, Proceed fetches the paid token without a second checkout", async ({
        page,
        sandbox,
        card,
      }) => {
        const seen = watch(page, card);
        // The vending system's answer is not JSON: no token, though the card was charged.
        const { ref } = await paidWithoutToken(page, sandbox, card, "garbage");
        const confirm = page.locator("#confirmorder");
        await expect(confirm.locator("#perror").getByRole("alert")).toBeVisible();

        await confirm.getByRole("button", { name: "Back" }).click();
        await expect(confirm).toBeHidden();
        // The order is previewed afresh, with a new quote, yet Proceed must still lead back to the
        // reference paid before.
        await preview(page);
        await confirm.getByRole("button", { name: "Proceed" }).click();
        await expect(line(page, "Payment Reference:")).toHaveText(ref);
        // Five groups of four digits joined by hyphens, such as 1234-5678-9012-3456-7890.
        await expect(line(page, "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
        expect(seen.checkouts).toBe(1);
        // The first request is the vend that failed, the second the one that fetched the token;
        // both carry the one paid reference.
        expect(seen.payments).toEqual([`pay=${ref}`, `pay=${ref}`]);
      });

      test("a second miss names the reference and opens a checkout only through Pay again", async ({
        page,
        sandbox,
        card,
      }) => {
        const seen = watch(page, card);
        const { ref } = await paidWithoutToken(page, sandbox, card, "busy");
        const confirm = page.locator("#confirmorder");
        await expect(confirm.locator("#perror").getByRole("alert")).toContainText("busy");

        // An armed failure is used up by one vend, so each further miss in this test is armed just
        // before the press that meets it.
        sandbox.testing.failNextVend("garbage");
        await confirm.getByRole("button", { name: "Proceed" }).click();
        const again = page.locator("#payagain");
        await expect(again).toBeVisible();
        await expect(again).toContainText(ref);
        expect(seen.checkouts).toBe(1);
        // Its Back shows the order again, with the banner naming whom to call.
        await again.getByRole("button", { name: "Back" }).click();
        await expect(again).toBeHidden();
        const banner = confirm.locator("#perror").getByRole("alert");
        await expect(banner).toContainText(ref);
        await expect(banner).toContainText("+234 809 123 4567");

        sandbox.testing.failNextVend("busy");
        await confirm.getByRole("button", { name: "Proceed" }).click();
        await expect(again).toBeVisible();
        expect(seen.checkouts).toBe(1);
        // One request from the payment itself and one from each of the two presses of Proceed.
        expect(seen.payments).toEqual([`pay=${ref}`, `pay=${ref}`, `pay=${ref}`]);

        // However often the token fails to come, the primary button asks for it again.
        for (const kind of ["garbage", "busy"] as const) {
          sandbox.testing.failNextVend(kind);
          // The button is found by its class, so the press does not depend on its label; the label
          // is checked after the loop.
          await again.locator(".button.primary").click();
          await expect(again.locator("#againerror [role=alert]")).toContainText(ref);
          await expect(again.locator("#againerror [role=alert]")).toBeFocused();
        }
        await expect(again.locator(".button.primary")).toHaveText("Get my token");
        expect(seen.payments).toHaveLength(5);
        // Three requests before the loop and two within it make five, and the set shrinks them to
        // one value: no attempt used another reference.
        expect(new Set(seen.payments)).toEqual(new Set([`pay=${ref}`]));

        // A new charge takes two deliberate taps, each saying that it is one.
        await again.getByRole("button", { name: "Pay again (new charge)" }).click();
        const newCharge = page.locator("#newcharge");
        await expect(newCharge).toBeVisible();
        await expect(newCharge).toContainText("charged");
        await expect(newCharge.locator(".button.primary")).toHaveText("Get my token");
        // The first tap only opens the question; the count must still be 1 until the second tap
        // confirms the new charge.
        expect(seen.checkouts).toBe(1);
        await newCharge.getByRole("button", { name: "Charge my card again" }).click();
        await expect(page.locator(card.frame)).toBeVisible();
        // The frame's element shows before its document's request is reported.
        await expect.poll(() => seen.checkouts).toBe(2);
      });

      test("a failed vend, the app reloaded: Get my token on the landing screen", async ({
        page,
        sandbox,
        card,
      }) => {
        // The landing screen's button is later required to be in view, which says something only
        // at the size of a small phone.
        await page.setViewportSize({ width: 360, height: 640 });
        const { quote, ref } = await paidWithoutToken(page, sandbox, card, "busy");
        // Waiting for the alert lets the failed vend finish first; leaving the page earlier could
        // cut the request off.
        await expect(page.locator("#perror").getByRole("alert")).toBeVisible();

        // A change of the hash alone keeps the document and its memory alive. The reload after it
        // drops both, so the card on the landing screen must come from what the browser stored.
        await page.goto("/#/index");
        await page.reload();
        const kept = page.locator("#awaitingtoken");
        await expect(kept.locator(".kept-text")).toHaveText(
          `The payment for meter ${order.meter} has no token yet.`,
        );
        await expect(kept.locator(".kept-charged")).toHaveText(
          `Your card was charged ₦${quote.total} (reference ${ref}). Press Get my token to get your token: you will not be charged again.`,
        );
        await expect(kept.getByRole("button", { name: "Get my token" })).toBeInViewport();
        const sent = page.waitForRequest(endpointGlob("payment"));
        await kept.getByRole("button", { name: "Get my token" }).click();
        expect((await sent).postData()).toBe(`pay=${ref}`);
        await expect(line(page, "Payment Reference:")).toHaveText(ref);
        await expect(line(page, "Meter Number:")).toHaveText(order.meter);
        await expect(line(page, "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
        await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
        await expect(kept).toHaveCount(0);
        await page.reload();
        // The visible last token shows that the screen has been drawn. Without this wait, the
        // count of 0 below could pass on a page still loading.
        await expect(page.locator("#lasttoken")).toBeVisible();
        await expect(page.locator("#awaitingtoken")).toHaveCount(0);
      });
    });

    test.describe("the charge, said while a paid order awaits its token", () => {
      // A dropped connection is not among them: the browser sends the request again by itself.
      for (const [kind, banner] of [
        ["busy", `${busyVend} !`],
        ["garbage", unableToConnect],
        ["silent", unableToConnect],
      ] as const)
        test(`a vend that fails as ${kind}: above the banner, which keeps its words`, async ({
          page,
          sandbox,
          card,
        }) => {
          // The clock is installed before the page opens, so the timers the app sets are under the
          // test's control from the start.
          await page.clock.install();
          const { quote, ref } = await paidWithoutToken(page, sandbox, card, kind);
          // A silent vend gets no answer, so only the request's timeout ends it. The loading sign
          // shows that the wait has begun; the clock then jumps over the whole timeout instead of
          // the test sitting through it.
          if (kind === "silent") {
            await expect(page.locator("#loading")).toBeVisible();
            await page.clock.fastForward(endpoints.payment.timeout ?? 0);
          }
          const confirm = page.locator("#confirmorder");
          const note = confirm.locator("#paidfor");
          await expect(note).toHaveText(
            `Your card was charged ₦${quote.total} (reference ${ref}). Press Proceed to get your token: you will not be charged again.`,
          );
          // Runs the timers of the fade-in, so the banner is compared once it has fully appeared.
          await page.clock.runFor(fadeInTime);
          await expect(confirm.locator("#perror [role=alert]")).toHaveText(`\u00a0${banner}`);
          // compareDocumentPosition answers with bit flags. With the banner's area after the note
          // the following bit is set and the result is true; with the area before it, or absent,
          // the result is false.
          expect(
            await note.evaluate((element) => {
              const area = document.getElementById("perror");
              return Boolean(
                area && element.compareDocumentPosition(area) & Node.DOCUMENT_POSITION_FOLLOWING,
              );
            }),
          ).toBe(true);
          await expect(note).toBeInViewport();
          // Proceed keeps its word: the token of the paid reference, no second checkout.
          await confirm.getByRole("button", { name: "Proceed" }).click();
          await expect(line(page, "Payment Reference:")).toHaveText(ref);
        });
    });
  });

test.describe("the last token", () => {
  test("shows on the landing screen after Close and after a reload, its receipt without a request", async ({
    page,
    card,
  }) => {
    const vend = await buy(page, card);
    await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
    const kept = page.locator("#lasttoken");
    await expect(kept).toContainText(String(vend.Token));
    await expect(kept).toContainText(order.meter);
    await expect(kept).toContainText(String(vend.time));

    await page.reload();
    await expect(kept).toContainText(String(vend.Token));
    // Counting starts after the reload and takes in POST requests alone, so loading the page's own
    // files does not disturb it. It is read after the dialog closes and so covers opening and
    // closing the receipt.
    let requests = 0;
    page.on("request", (request) => {
      if (request.method() === "POST") requests++;
    });
    await kept.getByRole("button", { name: "Show receipt" }).click();
    const dialog = page.locator("#usertoken");
    await expect(dialog.getByRole("heading")).toHaveText(`Receipt#: ${vend.ReceiptNumber}`);
    await expect(line(page, "Token:")).toHaveText(String(vend.Token));
    await expect(line(page, "Vend Meter Reference:")).toHaveText(String(vend.Reference));
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    expect(requests).toBe(0);
  });

  test("Copy puts the exact token on the clipboard and says Copied", async ({
    page,
    context,
    card,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const vend = await buy(page, card);
    // Taken by position, because the button's label changes to Copied and a locator by the name
    // Copy would lose it.
    const copy = page.locator("#usertoken .token-actions button").first();
    await expect(copy).toHaveText("Copy");
    await copy.click();
    await expect(copy).toHaveText("Copied");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(vend.Token));

    // Overwrites the first copy; otherwise the last check would pass on the token the dialog's
    // button had left there.
    await page.evaluate(() => navigator.clipboard.writeText(""));
    await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
    await page.locator("#lasttoken").getByRole("button", { name: "Copy" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(vend.Token));
  });

  test("Share on the landing's card hands on the receipt the token dialog shares", async ({
    page,
    card,
  }) => {
    // Replaces the system's share sheet before the app's code runs. Each call adds its data to a
    // list on window and resolves, so the app sees a share that succeeded.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.assign(navigator, { share: async (data: unknown) => void shared.push(data) });
    });
    await buy(page, card);
    const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    await page.locator("#usertoken").getByRole("button", { name: "Share" }).click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
    await page.locator("#lasttoken").getByRole("button", { name: "Share" }).click();
    await expect.poll(async () => (await shared()).length).toBe(2);
    const [fromDialog, fromCard] = await shared();
    // The two calls are compared as a whole, so a field missing from either one, or worded
    // differently, fails the test.
    expect(fromCard).toEqual(fromDialog);
  });

  test("the token reads large and breaks only between its groups; Close stays in view", async ({
    page,
    card,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const vend = await buy(page, card);
    const token = page.locator("#usertoken dd.line-token");
    await expect(token).toHaveText(String(vend.Token));
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 640 });
      const shape = await token.evaluate((element) => ({
        size: Number.parseFloat(getComputedStyle(element).fontSize),
        // A group broken across lines has more than one box.
        broken: [...element.querySelectorAll(".token-group")].some(
          (group) => group.getClientRects().length !== 1,
        ),
      }));
      expect(shape.broken).toBe(false);
      // At 320 pixels the token may be smaller than 24 pixels to fit, but its groups must stay
      // whole there too.
      if (width >= 360) expect(shape.size).toBeGreaterThanOrEqual(24);
      await expect(
        page.locator("#usertoken").getByRole("button", { name: "Close" }),
      ).toBeInViewport();
    }
  });
});

test.describe("the Back key", () => {
  test("leaves the token dialog on screen", async ({ page, card }) => {
    const vend = await buy(page, card);
    // Back is pressed twice in this test: the dialog has to withstand it repeatedly, not just
    // absorb the first press.
    await page.goBack();
    await expect(page.locator("#usertoken")).toBeVisible();
    await expect(line(page, "Token:")).toHaveText(String(vend.Token));
    await expect(page).toHaveURL(/#\/aedc$/);
    await page.goBack();
    await expect(page.locator("#usertoken")).toBeVisible();
  });

  test("on the confirmation goes back to the filled form; without a dialog it leaves", async ({
    page,
  }) => {
    // Opening the landing screen first gives the history an entry to return to. The first Back
    // then closes the confirmation, and the second leads from the form to the landing screen.
    await page.goto("/#/index");
    await page.goto("/#/aedc");
    await preview(page);
    await page.goBack();
    await expect(page.locator("#confirmorder")).toBeHidden();
    await expect(page.locator('[data-screen="aedc"]')).toBeVisible();
    await expect(page.locator('[name="meter"]')).toHaveValue(order.meter);
    await page.goBack();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
  });
});

test("the order form keeps its entries across a look at the terms", async ({ page }) => {
  await page.goto("/#/aedc");
  const form = page.locator('form[name="submitForm"]');
  for (const [name, value] of Object.entries(order))
    await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="chkTerms"]').check();
  // The box has to be at least 44 by 44 pixels to be easy to tap. A box that is not rendered has
  // no measurements, and the checks then fail.
  const box = await form.locator(".terms-box").boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // The link is not in the box's label: a tap on it leaves the box as it is.
  await expect(form.locator("label").filter({ hasText: "terms and condtions" })).toHaveCount(0);
  await form.getByRole("button", { name: "terms and condtions" }).click();
  await expect(page.locator('[data-screen="terms"]')).toBeVisible();
  await page.goBack();
  for (const [name, value] of Object.entries(order))
    await expect(form.locator(`[name="${name}"]`)).toHaveValue(value);
  await expect(form.locator('[name="chkTerms"]')).toBeChecked();
  // The entries came back without being written to localStorage: the email stands for them, and
  // the whole store is searched for it.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(order.email);
});
