/*
 * Covers the purchase in the web build from the order form to the token, with its failures at the
 * quote, the checkout and the vend. `preview` sends the form and returns the service's quote,
 * which leaves the confirmation open; Proceed there opens a checkout, and a payment in it leads to
 * the vend and the token's dialog. Expected values come from the service's answers, so the screens
 * are checked against what was sent. The payment reference ties the steps together: it appears in
 * the checkout, the stored `transaction`, the vend's request and the receipt. Tests of fades and
 * time-outs start with `openOnClock`.
 */
import type { Page } from "@playwright/test";
import { fadeInTime } from "../app/core/feedback.ts";
import { parseSettings } from "../app/core/settings.ts";
import { checkoutUnavailable, unableToConnect } from "../app/order/card.ts";
import { paystackScript, scriptTimeout } from "../app/platform/checkout.ts";
import type { MeterQuote, VendResult } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "../sandbox/seed.ts";
import { checkouts, expect, test } from "./fixtures.ts";
import { storageKey } from "./session.ts";
import { endpointGlob, endpointUrl, isEndpoint } from "./urls.ts";

/**
 * Parsed from no values, so expectations built on it hold for an app that runs on the default
 * settings.
 */
const settings = parseSettings({});
const meter = demo.meters[0];

/**
 * The keys are the names of the form's fields, in the order the form sends them: `preview` fills
 * the fields by key, and the first test builds the expected request from the same object.
 */
const order = {
  meter,
  phone: demo.customer.phone,
  email: demo.customer.email,
  price: "1000",
};

/** Fills the order form and presses Preview; resolves with the service's quote. */
async function preview(
  page: Page,
  values: Partial<Record<keyof typeof order, string>> = {},
): Promise<MeterQuote> {
  const form = page.locator('form[name="submitForm"]');
  // `values` comes last in the merge, so a test can replace single fields. The terms box is ticked
  // separately, as it is not filled with text.
  for (const [name, value] of Object.entries({ ...order, ...values }))
    await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="chkTerms"]').check();
  // The wait begins before the press so that the answer cannot be missed. The function returns
  // when the answer arrives, which may be before the confirmation is drawn.
  const answer = page.waitForResponse(endpointGlob("confirmMeter"));
  await form.getByRole("button", { name: "Preview" }).click();
  return (await (await answer).json()) as MeterQuote;
}

/** The value on the line with this label in a dialog. */
const line = (page: Page, dialog: string, label: string) =>
  page.locator(`#${dialog} dt:text-is("${label}") + dd`);

/**
 * Looked up anew at each use, so it also finds the frame of a checkout opened later.
 */
const checkoutFrame = (page: Page) => page.frameLocator(".checkout-layer iframe");

/** Presses Proceed; resolves with the query that the stand-in checkout was opened with. */
async function proceed(page: Page) {
  // Recognises the sandbox's checkout by its path, so `proceed` suits that checkout alone; tests
  // with another one press Proceed themselves.
  const opened = page.waitForRequest(
    (request) => new URL(request.url()).pathname === mounts.checkout,
  );
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  const query = Object.fromEntries(new URL((await opened).url()).searchParams);
  // Fails early with a reason, and lets the result promise callers a `ref` that is present.
  if (!query.ref) throw new Error("checkout opened without a reference");
  return { ...query, ref: query.ref };
}

/**
 * Gives null where the key was never written, which is how the tests show that nothing was stored.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), storageKey(key));

/**
 * The fixed offset makes this one instant, 08:00 UTC, in whatever time zone the tests run.
 */
const start = new Date("2026-03-02T09:00:00+01:00");

const title = "Lumetra - Abuja Electric Distribution Company";

/**
 * Opens the order screen on the test's clock: fades and time-outs are run on by the test. The
 * clock keeps going meanwhile, since the screen's effects wait for a frame.
 */
async function openOnClock(page: Page) {
  // Has to come before the page loads, or timers set during the start would run on real time.
  await page.clock.install({ time: start });
  await page.goto("/#/aedc");
}

test.describe("purchase", () => {
  test("a whole purchase from the landing screen to the token and back", async ({ page }) => {
    await page.goto("/#/index");
    await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
    await page
      .locator("#electricityModal")
      .getByRole("button", { name: "Abuja Electricity Distribution Company" })
      .click();
    const screen = page.locator('[data-screen="aedc"]');
    await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Order Your AEDC Units");
    await expect(page).toHaveTitle(title);
    await expect(screen.getByText("Need help? Call")).toHaveText(
      "Need help? Call +234 809 123 4567",
    );
    await expect(screen.getByText("₦100 Service Charge Inclusive")).toBeVisible();
    for (const name of ["meter", "phone", "price"])
      await expect(screen.locator(`[name="${name}"]`)).toHaveAttribute("inputmode", "numeric");

    // A twelfth digit cannot be typed; the eleven are sent whole.
    const meterField = screen.locator('[name="meter"]');
    // Typed key by key, because the limit on length acts on typing; `fill` would set the value in
    // one go.
    await meterField.pressSequentially(`${meter}9`);
    await expect(meterField).toHaveValue(meter);

    // A second wait beside the one in `preview`: this one keeps the request, that one the answer.
    const sent = page.waitForRequest(endpointGlob("confirmMeter"));
    const quote = await preview(page);
    // Compares the encoded body as a whole, so names, order and escaping count. The ticked terms
    // box arrives at the end as an empty `chkTerms`.
    expect((await sent).postData()).toBe(
      new URLSearchParams({ ...order, chkTerms: "" }).toString(),
    );
    const confirm = page.locator("#confirmorder");
    await expect(confirm.getByRole("heading")).toHaveText("Confirm Your AEDC Order");
    await expect(confirm.locator("dt")).toHaveText([
      "Meter Number:",
      "Cost of Electricity:",
      "Service Charge:",
      "Total Amount:",
      "Transaction Type:",
      "Name:",
      "Mobile Phone Number:",
      "Address:",
      "Email Address:",
      "Lumetra Reference:",
    ]);
    // A list is matched by position and length, so these values have to follow the labels above
    // one for one, and an extra row would fail.
    await expect(confirm.locator("dd")).toHaveText([
      meter,
      `₦${quote.cost}`,
      "₦100",
      `₦${quote.total}`,
      "Prepaid",
      String(quote.name),
      order.phone,
      String(quote.address),
      order.email,
      String(quote.txnref),
    ]);
    // The quote's reference and meter are stored as soon as the quote is shown, before anything is
    // paid.
    expect(await stored(page, "txnref")).toBe(quote.txnref);
    expect(await stored(page, "meter")).toBe(meter);

    // The payment reference is new each time, so it is taken out and checked by its form; the rest
    // must match exactly, with no further parameters.
    const { ref, ...query } = await proceed(page);
    expect(query).toEqual({
      amount: String(quote.myamt),
      email: settings.MerchantEmail,
      order: String(quote.txnref),
    });
    // One to ten digits with no leading zero: 424242 passes, 0424242 does not.
    expect(ref).toMatch(/^[1-9]\d{0,9}$/);
    await expect(confirm).toBeHidden();
    const checkout = checkoutFrame(page);
    await expect(checkout.getByText("Test checkout")).toBeVisible();
    // The loaded checkout has its own way out; the app's fallback is gone.
    await expect(page.getByRole("button", { name: "Cancel payment" })).toBeHidden();
    // The vend follows the payment without another press, so the wait has to be in place before
    // Pay.
    const vended = page.waitForResponse(endpointGlob("payment"));
    await checkout.getByRole("button", { name: /^Pay/ }).click();
    const vend = (await (await vended).json()) as Record<string, string>;

    const token = page.locator("#usertoken");
    await expect(token.getByRole("heading")).toHaveText(`Receipt#: ${vend.ReceiptNumber}`);
    await expect(page.locator(".checkout-layer")).toHaveCount(0);
    await expect(page.locator("#loading")).toBeHidden();
    // Brings the three sources together by position: the vend's answer, the quote, and the
    // reference that the checkout was opened with.
    await expect(token.locator("dd")).toHaveText([
      String(vend.Token),
      meter,
      `₦${quote.cost}`,
      "₦100",
      `₦${quote.total}`,
      ref,
      String(quote.txnref),
      String(vend.Reference),
      String(vend.time),
      `₦${vend.Uti}`,
      `₦${vend.Vat}`,
      String(vend.PurchasedUnits),
      String(vend.RefundUnits),
      String(vend.FreeUnits),
    ]);
    expect(vend.Token).toMatch(/^\d{4}(-\d{4}){4}$/);
    expect(await stored(page, "transaction")).toBe(ref);
    await expect(token.getByText("Thank You")).toBeVisible();

    await token.getByRole("button", { name: "Close" }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    // The title belongs to the order screen and has to go when the screen is left.
    await expect(page).not.toHaveTitle(title);
  });

  test("the form names every missing field, focuses the first and sends nothing", async ({
    page,
  }) => {
    let sent = 0;
    // Counts the requests and lets them through, so the form behaves as it would without the
    // count.
    await page.route(endpointGlob("confirmMeter"), (route) => {
      sent++;
      return route.continue();
    });
    await page.goto("/#/aedc");
    const form = page.locator('form[name="submitForm"]');
    await form.getByRole("button", { name: "Preview" }).click();
    // The whole list is compared in the order of the fields, so a missing, extra or misplaced
    // message fails.
    await expect(form.locator(".field-error")).toHaveText([
      "Please enter your Meter Number",
      "Please enter your Phone Number",
      "Please enter your Email Address",
      "Please enter your Price",
      "Please accept our Terms and Conditions",
    ]);
    await expect(form.locator('[name="meter"]')).toBeFocused();

    await form.locator('[name="meter"]').fill(meter);
    // Filled but without a dot in the domain, so the message changes from a missing address to an
    // invalid one.
    await form.locator('[name="email"]').fill("amina@example");
    await form.getByRole("button", { name: "Preview" }).click();
    await expect(form.locator(".field-error")).toHaveText([
      "Please enter your Phone Number",
      "Please enter a valid Email Address",
      "Please enter your Price",
      "Please accept our Terms and Conditions",
    ]);
    // The meter is filled in by now, which makes the phone number the first field with a fault.
    await expect(form.locator('[name="phone"]')).toBeFocused();
    await form.locator('[name="chkTerms"]').check();
    // Ticking the box takes away its own message at once: four become three without another
    // Preview.
    await expect(form.locator(".field-error")).toHaveCount(3);
    expect(sent).toBe(0);

    // Opened on this screen, Cancel has nowhere to go back to.
    await page.getByRole("button", { name: "Cancel" }).click();
    // Staying here also means that what was typed is kept, which the next check confirms.
    await expect(page).toHaveURL(/#\/aedc$/);
    await expect(form.locator('[name="meter"]')).toHaveValue(meter);

    await page.getByRole("button", { name: "terms and condtions" }).click();
    await expect(page.locator('[data-screen="terms"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="aedc"]')).toBeVisible();
  });

  test("a refused meter shows the service's words and keeps the form", async ({ page }) => {
    await openOnClock(page);
    // Eleven digits satisfy the form, so the request is sent and the refusal comes from the
    // service.
    const quote = await preview(page, { meter: "12345678901" });
    // `form2` holds "form2" when the quote is accepted and the service's message when it is
    // refused.
    expect(quote.form2).not.toBe("form2");
    const area = page.locator("#error");
    // The fade has to have begun before the clock is run on, or the time would pass before the
    // banner's timer exists.
    await expect(area).toHaveAttribute("data-shown", "");
    await expect(page.locator("#loading")).toBeHidden();
    await page.clock.runFor(fadeInTime);
    await expect(area.getByRole("alert")).toHaveText(`\u00a0${quote.form2} !`);
    await expect(area.getByRole("alert")).toHaveAttribute("data-kind", "danger");
    await expect(page.locator("#confirmorder")).toBeHidden();
    await expect(page.locator('[name="meter"]')).toHaveValue("12345678901");
  });

  test("no answer to the confirmation within 60 s shows the connection banner", async ({
    page,
  }) => {
    // A handler that neither answers nor continues leaves the request open, so the app's own
    // time-out has to end it.
    await page.route(endpointGlob("confirmMeter"), () => {
      // never answered
    });
    await openOnClock(page);
    const form = page.locator('form[name="submitForm"]');
    // Filled in here because `preview` waits for an answer, and none will come.
    for (const [name, value] of Object.entries(order))
      await form.locator(`[name="${name}"]`).fill(value);
    await form.locator('[name="chkTerms"]').check();
    await form.getByRole("button", { name: "Preview" }).click();
    await expect(page.locator("#loading")).toBeVisible();
    // One second short of the limit the wait still goes on; the next second completes the 60 and
    // ends it.
    await page.clock.runFor(59_000);
    await expect(page.locator("#loading")).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.locator("#loading")).toBeHidden();
    await page.clock.runFor(fadeInTime);
    await expect(page.locator("#error").getByRole("alert")).toHaveText(`\u00a0${unableToConnect}`);
  });

  test("a checkout closed unpaid stores nothing; paying then uses a new reference", async ({
    page,
  }) => {
    await page.goto("/#/aedc");
    await preview(page);
    const confirm = page.locator("#confirmorder");
    const { ref: first } = await proceed(page);
    // Counting starts before the message below, so a vend set off by either the message or the
    // close would show.
    let payments = 0;
    page.on("request", (request) => {
      if (isEndpoint(request.url(), "payment")) payments++;
    });
    // Only the checkout's own frame is heard: the same words from the app's window are not.
    await page.evaluate((reference) => {
      window.postMessage({ source: "lumetra-checkout", status: "paid", reference }, "*");
    }, first);
    await checkoutFrame(page).getByRole("button", { name: "Close" }).click();
    await expect(confirm).toBeVisible();
    await expect(page.locator(".checkout-layer")).toHaveCount(0);
    await expect(page.locator("#loading")).toBeHidden();
    expect(await stored(page, "transaction")).toBeNull();
    expect(payments).toBe(0);

    // Proceeds from the same confirmation without a new quote; the order is kept and just the
    // payment reference changes.
    const { ref: second } = await proceed(page);
    expect(second).not.toBe(first);
    await checkoutFrame(page).getByRole("button", { name: /^Pay/ }).click();
    const token = page.locator("#usertoken");
    await expect(line(page, "usertoken", "Payment Reference:")).toHaveText(second);
    expect(await stored(page, "transaction")).toBe(second);

    // The button that carries the web address is a second way out of the dialog and also leads to
    // the landing screen.
    await token.getByRole("button", { name: settings.CompanyWebAddress }).click();
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
  });

  for (const checkout of checkouts)
    test.describe(`with the ${checkout} checkout`, () => {
      test.use({ checkout });

      test("a vend that gets no answer after payment is fetched again without a second charge", async ({
        page,
        card,
      }) => {
        const payments: Array<string | null> = [];
        // Within this test the name stands for the count and hides the imported list.
        let checkouts = 0;
        page.on("request", (request) => {
          // Compares the full path, and keeps each request's body to show which reference it
          // carried.
          if (new URL(request.url()).pathname === endpointUrl("payment"))
            payments.push(request.postData());
          if (card.opens(request)) checkouts++;
        });
        // The service vends, but its answer never reaches the phone.
        let lost: unknown;
        await page.route(
          endpointGlob("payment"),
          async (route) => {
            // `route.fetch` lets the request reach the service, so the vend takes place; the abort
            // then makes it look like a lost connection to the page. With `times: 1` the second
            // request goes through untouched.
            lost = await (await route.fetch()).json();
            await route.abort();
          },
          { times: 1 },
        );
        await openOnClock(page);
        await preview(page);
        // `proceed` would wait for the sandbox's checkout, which the other kinds never open, so
        // the button is pressed here and `card` does the paying.
        await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
        const ref = await card.pay(page);

        const confirm = page.locator("#confirmorder");
        await expect(confirm).toBeVisible();
        await expect(page.locator("#loading")).toBeHidden();
        await page.clock.runFor(fadeInTime);
        await expect(page.locator("#perror").getByRole("alert")).toHaveText(
          `\u00a0${unableToConnect}`,
        );
        // The reference is stored although no token came, so the payment is not lost with the
        // answer.
        expect(await stored(page, "transaction")).toBe(ref);

        // With the order already paid, this press asks for the vend again and opens no checkout.
        await confirm.getByRole("button", { name: "Proceed" }).click();
        await expect(line(page, "usertoken", "Payment Reference:")).toHaveText(ref);
        await expect(line(page, "usertoken", "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
        // Two presses of Proceed but one checkout, which is what shows that the card was charged
        // once.
        expect(checkouts).toBe(1);
        expect(payments).toEqual([`pay=${ref}`, `pay=${ref}`]);
        // The token equals the one in the answer that was lost, so the service returned the first
        // vend and did not make another.
        await expect(line(page, "usertoken", "Token:")).toHaveText(
          String((lost as VendResult).Token),
        );
      });
    });

  test("a test checkout that cannot be loaded can be cancelled back to the confirmation", async ({
    page,
  }) => {
    // The frame stays without a page, so it offers no Close of its own and the app's button is the
    // way back.
    await page.route(`**${mounts.checkout}?**`, (route) => route.abort());
    await page.goto("/#/aedc");
    await preview(page);
    await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
    await page.getByRole("button", { name: "Cancel payment" }).click();
    await expect(page.locator("#confirmorder")).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
    await expect(page.locator("iframe")).toHaveCount(0);
    expect(await stored(page, "transaction")).toBeNull();
  });

  test("values with markup from the service are shown as text", async ({ page }) => {
    // Shown as text this keeps its tags; read as markup it would come out as "Amina & Sons" and
    // fail the comparison below.
    const name = "<b>Amina</b> & <i>Sons</i>";
    const address = '<img src="x" alt="injected"> 12 Aminu Kano Crescent';
    // The quote is made up here so that it can carry markup. Its figures agree: 900 and the 100
    // charge make 1000, and `myamt` is a hundred times that total.
    await page.route(endpointGlob("confirmMeter"), (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          form2: "form2",
          name,
          meter,
          address,
          phone: order.phone,
          emailadd: order.email,
          cost: "900",
          total: "1000",
          myamt: "100000",
          txnref: "LUM<script>1</script>",
        }),
      }),
    );
    await page.goto("/#/aedc");
    await preview(page);
    await expect(line(page, "confirmorder", "Name:")).toHaveText(name);
    await expect(line(page, "confirmorder", "Address:")).toHaveText(address);
    await expect(line(page, "confirmorder", "Lumetra Reference:")).toHaveText(
      "LUM<script>1</script>",
    );
    // Looks for the elements themselves, which would exist if a value had been inserted as markup.
    await expect(
      page.locator("#confirmorder").locator("b, i, img[alt=injected], dd script"),
    ).toHaveCount(0);
  });
});

const gatewayFrame = (page: Page) => page.frameLocator("iframe[data-gateway]");

test.describe("purchase with the gateway's checkout", () => {
  // The `gateway` fixture used below records what this checkout is set up with and controls how
  // its script and callback behave.
  test.use({ checkout: "paystack" });

  test("the setup's items are the order's; closed unpaid, the next Proceed pays with a new reference", async ({
    page,
    gateway,
  }) => {
    await openOnClock(page);
    const quote = await preview(page);
    const confirm = page.locator("#confirmorder");
    await confirm.getByRole("button", { name: "Proceed" }).click();
    // Kept in a variable and used again after the reopening: a frame locator is resolved at each
    // use, so it then finds the new frame.
    const frame = gatewayFrame(page);
    await expect(frame.getByRole("button", { name: "Close" })).toBeVisible();
    await expect(confirm).toBeHidden();
    await expect(page.locator("#loading")).toBeHidden();
    // The whole list is compared, so one press of Proceed has to make one setup. The amount is
    // sent as a string, and the reference is checked by its form because it is new each time.
    expect(gateway.setups).toEqual([
      {
        key: settings.GatewayPublicKey,
        email: settings.MerchantEmail,
        amount: String(quote.myamt),
        ref: expect.stringMatching(/^[1-9]\d{0,9}$/),
        metadata: {
          custom_fields: [
            {
              display_name: "Mobile Number",
              variable_name: "mobile_number",
              value: settings.MerchantMobile,
            },
          ],
        },
      },
    ]);

    // Closed unpaid: the order again, and the next Proceed reuses the script it loaded.
    await frame.getByRole("button", { name: "Close" }).click();
    await expect(confirm).toBeVisible();
    await expect(page.locator("iframe[data-gateway]")).toHaveCount(0);
    expect(await stored(page, "transaction")).toBeNull();
    await confirm.getByRole("button", { name: "Proceed" }).click();
    await expect(frame.getByRole("button", { name: /^Pay/ })).toBeVisible();
    // The setups are in the order they were made, one for each press of Proceed.
    const [first, second] = gateway.setups.map(({ ref }) => String(ref));
    expect(second).not.toBe(first);
    // Counts the loads as well as the tags: the script is fetched once and its element is not
    // added again.
    expect(gateway.loads).toBe(1);
    await expect(page.locator(`script[src="${paystackScript}"]`)).toHaveCount(1);

    const vend = page.waitForRequest(endpointGlob("payment"));
    await frame.getByRole("button", { name: /^Pay/ }).click();
    // The vend names the second reference, the one that was paid, and not the one of the closed
    // checkout.
    expect((await vend).postData()).toBe(`pay=${second}`);
    await expect(line(page, "usertoken", "Payment Reference:")).toHaveText(String(second));
    await expect(line(page, "usertoken", "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
    await expect(page.locator("iframe[data-gateway]")).toHaveCount(0);
    expect(await stored(page, "transaction")).toBe(second);
  });

  test("a checkout that cannot be loaded says so and stores nothing", async ({ page, gateway }) => {
    // Set before Proceed, since pressing it is what loads the script.
    gateway.unloadable();
    await openOnClock(page);
    await preview(page);
    const confirm = page.locator("#confirmorder");
    await confirm.getByRole("button", { name: "Proceed" }).click();
    await expect(confirm).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
    await page.clock.runFor(fadeInTime);
    await expect(page.locator("#perror").getByRole("alert")).toHaveText(
      `\u00a0${checkoutUnavailable}`,
    );
    await expect(page.locator("#perror").getByRole("alert")).toHaveAttribute("data-kind", "danger");
    // No payment was made, so no reference may be kept; a stored one would stand for an order
    // already paid.
    expect(await stored(page, "transaction")).toBeNull();
  });

  // Tests both sides of the limit: one second before it the script is still accepted, and at the
  // limit the wait has ended.
  for (const [late, opens] of [
    [scriptTimeout - 1_000, true],
    [scriptTimeout, false],
  ] as const)
    test(`a script that arrives after ${late / 1000} s ${opens ? "opens the checkout" : "counts as not loadable"}`, async ({
      page,
      gateway,
    }) => {
      // The script is held back until `arrive` is called, so the test decides when it comes,
      // measured on the page's clock.
      const arrive = gateway.holdScript();
      await openOnClock(page);
      await preview(page);
      const confirm = page.locator("#confirmorder");
      await confirm.getByRole("button", { name: "Proceed" }).click();
      await expect(page.locator("#loading")).toBeVisible();
      await page.clock.runFor(late);
      if (opens) {
        // The app is still waiting at this point, so the script released next counts as in time.
        await expect(page.locator("#loading")).toBeVisible();
        arrive();
        const frame = gatewayFrame(page);
        await frame.getByRole("button", { name: /^Pay/ }).click();
        await expect(line(page, "usertoken", "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
      } else {
        await expect(page.locator("#loading")).toBeHidden();
        await page.clock.runFor(fadeInTime);
        await expect(page.locator("#perror").getByRole("alert")).toHaveText(
          `\u00a0${checkoutUnavailable}`,
        );
        // The script arrives after the app has given up. It must not open a checkout over an order
        // whose failure was already reported.
        arrive();
        await expect(page.locator("iframe[data-gateway]")).toHaveCount(0);
      }
    });

  test("a payment the gateway confirms only after a long wait still brings the token", async ({
    page,
    gateway,
  }) => {
    const wait = 5 * 60_000; // ms
    // Set before paying: the gateway's frame closes at once, but its callback reaches the app five
    // minutes later.
    gateway.delayCallback(wait);
    await openOnClock(page);
    await preview(page);
    await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
    const paid = page.waitForResponse(endpointGlob("payment"));
    // A promise cannot be asked whether it has settled, so this flag records it. `void` marks that
    // the chain is deliberately not awaited here.
    let asked = false;
    void paid.then(() => {
      asked = true;
    });
    await gatewayFrame(page).getByRole("button", { name: /^Pay/ }).click();
    // The frame is gone although the callback is still to come, so the app has to go on waiting
    // without it.
    await expect(page.locator("iframe[data-gateway]")).toHaveCount(0);
    // Runs 299 of the 300 seconds: no vend may be answered before the gateway confirms. The last
    // second brings the callback.
    await page.clock.runFor(wait - 1_000);
    expect(asked).toBe(false);
    await page.clock.runFor(1_000);
    await paid;
    await expect(line(page, "usertoken", "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
  });
});
