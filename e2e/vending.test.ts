/*
 * Drives a signed-in vendor through selling electricity and through changing the account's own
 * password, checking the screens and the request bodies behind them. A vend runs from the company
 * chooser to the form, a quote shown for confirmation, the payment, and a token dialog that leads
 * to the portal's history page. The helpers near the top each cover one stretch of that path and
 * expect the page to stand where the stretch before left it. Request recorders have to be in place
 * before the click that sends the request, since they miss what was sent earlier. Money is
 * compared in kobo, mostly as a difference between two readings of the home screen's tile.
 */
import type { Locator, Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { endpoints } from "../protocol/endpoints.ts";
import type { UserRow, VendResult } from "../protocol/records.ts";
import { text } from "../protocol/text.ts";
import { demo } from "../sandbox/seed.ts";
import { Browser } from "../sandbox/testing.ts";
import { dismiss, expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { bodiesOf, endpointAt, isEndpoint, pageGlob } from "./urls.ts";

/**
 * The buyer that `fill` types unless a test names another; the tests also look for these values in
 * the recorded requests and in a reopened form.
 */
const customer = { phone: "08099990000", email: "buyer@example.com" };
const balanceTooLow =
  "Error! You do not have enough money for this transaction. Contact the admin for help.";

/** A naira text as the tiles show it ("₦296,500.00" or "₦296500"), in kobo. */
const kobo = (shown: string): number => Math.round(Number(shown.replace(/[₦,\s]/g, "")) * 100);

/** Opens a dashboard screen and waits for the reveal, which fills the panel's profile. */
async function openDashboard(page: Page, screen: string) {
  await page.goto(`/#/dashboard/${screen}`);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
  await expect(page.locator("#profilename")).not.toBeEmpty();
}

/** The vendor's balance, as the home screen's tile shows it. */
async function balanceTile(page: Page): Promise<number> {
  // Goes to the home screen on each call, so a test that reads the balance midway continues from
  // there and not from the screen it was on.
  await openDashboard(page, "index");
  const tile = page.locator("#runits");
  // The tile can show before its amount does, and `textContent` below reads once without retrying.
  // An empty text would become `Number("")`, which is 0, and pass for a real balance.
  await expect(tile).toHaveText(/\d/);
  // "₦296,500.00" loses its sign and comma to become 296500.00, and comes back as 29,650,000 kobo.
  return kobo((await tile.textContent()) ?? "");
}

/** The form, reached from the chooser's AEDC entry. */
async function chooseAedc(page: Page): Promise<Locator> {
  // The caller must have opened the chooser already, from the panel or from the home button; this
  // only waits for it.
  const chooser = page.locator("#buyelect");
  await expect(chooser).toBeVisible();
  await chooser.getByRole("button", { name: "Abuja Electricity Distribution Company" }).click();
  await expect(chooser).toBeHidden();
  const form = page.locator("#goModal");
  await expect(form).toBeVisible();
  return form;
}

/**
 * Fills the form without submitting it. Each field's old text is replaced, so a test can call this
 * again on a form already filled. Phone and email fall back to `customer` only when left out: an
 * empty string is kept and clears the field.
 */
async function fill(
  form: Locator,
  values: { meter: string; price: string; phone?: string; email?: string },
  agree = true,
) {
  await form.locator('[name="meter"]').fill(values.meter);
  await form.locator('[name="phone"]').fill(values.phone ?? customer.phone);
  await form.locator('[name="email"]').fill(values.email ?? customer.email);
  await form.locator('[name="price"]').fill(values.price);
  // `setChecked` sets a state where a click would toggle it, so a second call with `agree` true
  // leaves a ticked box ticked.
  await form.locator('[name="agree"]').setChecked(agree);
}

/** The label and value lines of the confirmation, as pairs. */
async function confirmation(page: Page): Promise<string[][]> {
  const rpay = page.locator("#rpay");
  // `allTextContents` takes whatever is there without waiting, so the confirmation has to be
  // visible before its lines are read.
  await expect(rpay).toBeVisible();
  const labels = await rpay.locator("dt").allTextContents();
  const values = await rpay.locator("dd").allTextContents();
  // Labels and values are matched by position. A label without a value gets an empty string, which
  // the later checks on the values then catch.
  return labels.map((label, at) => [label, values[at] ?? ""]);
}

/**
 * After "Transaction successful": the vend's token dialog, its token the sale's (the portal page
 * it hands over to lists it); its "Transaction history" is the way out. Returns the token.
 */
async function endsOnToken(page: Page): Promise<string> {
  const dialog = page.locator("#vendtoken");
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(".dialog-title")).toHaveText(/^Receipt#: LR\d+$/);
  const token = (await dialog.locator(".token-value").textContent()) ?? "";
  // Five groups of four digits joined by hyphens, 20 digits in all. The check also stops an empty
  // token, the fallback above, from being searched for on the next page.
  expect(token).toMatch(/^\d{4}(-\d{4}){4}$/);
  await expect(dialog.getByRole("button", { name: "Copy" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Print" })).toBeVisible();
  // Fixed: Escape leaves the token on screen.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Transaction history" }).click();
  // The history page lies outside the dashboard's hash routes, so the way to tell it has arrived
  // is its own URL.
  await page.waitForURL(pageGlob("resellerHistory"));
  // `first()` is needed because the token may stand in more than one place on the page, and a
  // locator with several matches fails in strict mode.
  await expect(page.getByText(token).first()).toBeVisible();
  return token;
}

/** An administrator's own session with the sandbox, beside the browser's. */
async function administrator(sandbox: FastifyInstance): Promise<Browser> {
  const browser = new Browser(sandbox);
  const answer = await browser.call("mobilelogin", {
    username: demo.admin,
    password: demo.password,
  });
  // Checked here so that a failed sign-in shows up as such, not as a puzzling refusal in a later
  // call.
  expect(answer.json()).toMatchObject({ ok: "ok" });
  return browser;
}

test.describe("the vendor's vend", () => {
  test('from the panel\'s "Vend Units": the quote, the payment, the portal page and a smaller balance', async ({
    page,
  }) => {
    await signInAs(page, demo.vendor, demo.password);
    // The balance is read before the sale and compared after it, so the test does not depend on
    // the amount the seed gives this vendor.
    const before = await balanceTile(page);
    // `bodiesOf` returns an array that goes on filling as the page sends requests; these two are
    // read much later in the test.
    const quotes = bodiesOf(page, "resellerConfirmMeter");
    const payments = bodiesOf(page, "resellerPayment");

    // Starts on another screen than the home page, to show that the panel's entry opens the
    // chooser from there too.
    await openDashboard(page, "reseller-transaction-history");
    await page.locator("#menubutton").click();
    await page.locator("#navpanel").getByRole("button", { name: "Vend Units" }).click();
    const form = await chooseAedc(page);
    await fill(form, { meter: demo.meters[2], price: "2500" });
    await form.getByRole("button", { name: "GO" }).click();

    const lines = await confirmation(page);
    await expect(page.locator("#rpay-title")).toHaveText("Confirm Your AEDC Order");
    // The whole list is compared, so an extra, missing or reordered line fails. The nine labels
    // differ from each other, which lets the lookup below hold each value without one overwriting
    // another.
    expect(lines.map(([label]) => label)).toEqual([
      "Meter Number:",
      "Cost of Electricity:",
      "Total Amount:",
      "Transaction Type:",
      "Name:",
      "Mobile Phone Number:",
      "Address:",
      "Email Address:",
      "Lumetra Reference:",
    ]);
    const shown = Object.fromEntries(lines);
    expect(shown["Meter Number:"]).toBe(demo.meters[2]);
    expect(shown["Cost of Electricity:"]).toBe(shown["Total Amount:"]);
    // The price was typed as 2500 naira, so the total has to read as 2500 × 100 = 250,000 kobo.
    expect(kobo(shown["Total Amount:"] ?? "")).toBe(250_000);
    expect(shown["Transaction Type:"]).toBe("Prepaid");
    expect(shown["Name:"]).not.toBe("");
    // The form stays open beneath the confirmation.
    await expect(form).toHaveAttribute("open", "");
    // One quote with exactly these four fields in this order. The agreement tick is checked on the
    // form and is not sent.
    expect(quotes).toEqual([
      [
        ["meter", demo.meters[2]],
        ["price", "2500"],
        ["phone", customer.phone],
        ["email", customer.email],
      ],
    ]);

    // Recording starts just before the payment, so an empty list at the end shows that the sale
    // itself caused no token look-up.
    const tokenAsked = bodiesOf(page, "receipttoken");
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick answer and hang until the timeout.
    const paid = page.waitForResponse((response) => isEndpoint(response.url(), "resellerPayment"));
    await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
    const vend = (await (await paid).json()) as VendResult;
    await dismiss(page, "Transaction successful");
    // The token is the one the vend's own answer carried: nothing is looked up.
    expect(await endsOnToken(page)).toBe(vend.Token);
    expect(tokenAsked).toEqual([]);
    await expect(page.getByRole("heading", { name: "Transaction history" })).toBeVisible();
    await expect(page.getByText(shown["Lumetra Reference:"] ?? "-").first()).toBeVisible();

    // The payment sends the quote's values in the payment's order, the access among them.
    expect(payments).toHaveLength(1);
    const [payment] = payments;
    // The expected order comes from the protocol's own field list, so the test follows that table
    // if it changes.
    expect(payment?.map(([field]) => field)).toEqual([...endpoints.resellerPayment.fields]);
    const sent = Object.fromEntries(payment ?? []);
    // Matches these fields and lets others through; the price and the access value are checked
    // separately below.
    expect(sent).toMatchObject({
      meter: demo.meters[2],
      phone: customer.phone,
      email: customer.email,
      lumetra: shown["Lumetra Reference:"],
      name: shown["Name:"],
      address: shown["Address:"],
    });
    // The price is sent without the currency sign, but otherwise letter for letter as the
    // confirmation shows it.
    expect(`₦${sent.price}`).toBe(shown["Total Amount:"]);
    // Only the length is checked. A missing access value fails too, because the matcher does not
    // accept undefined.
    expect(sent.access?.length).toBeGreaterThanOrEqual(32);

    expect(await balanceTile(page)).toBe(before - 250_000);
  });

  test('"Next customer": from the token, the next vend takes five taps besides the fields', async ({
    page,
  }) => {
    await signInAs(page, demo.vendor, demo.password);
    await openDashboard(page, "index");
    await page.locator("#vendbutton").click();
    let form = await chooseAedc(page);
    await fill(form, { meter: demo.meters[2], price: "2500" });
    await form.getByRole("button", { name: "GO" }).click();
    await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
    await dismiss(page, "Transaction successful");
    const token = page.locator("#vendtoken");
    await expect(token).toBeVisible();
    // Kept for the comparison at the end, which shows that the second sale put a new token in the
    // dialog.
    const first = await token.locator(".token-value").textContent();
    await expect(token.getByRole("button", { name: "Transaction history" })).toBeVisible();

    // Counts the clicks made through `tap`: "Next customer", the agreement, GO, "Vend Units" and
    // OK, five in all. Typing into the fields is not counted.
    let taps = 0;
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    await tap(token.getByRole("button", { name: "Next customer" }));
    // The form is looked up directly, without `chooseAedc`: "Next customer" skips the chooser and
    // keeps the company.
    form = page.locator("#goModal");
    await expect(form).toBeVisible();
    await expect(form.locator(".vend-company")).toHaveText("Vend AEDC Units");
    // With the cursor already in the meter field, no extra tap is needed to start typing.
    await expect(form.locator('[name="meter"]')).toBeFocused();
    for (const name of ["meter", "phone", "email", "price"])
      await expect(form.locator(`[name="${name}"]`)).toHaveValue("");
    await expect(form.locator('[name="agree"]')).not.toBeChecked();
    // The fields are filled one by one because `fill` would also tick the agreement, and that tap
    // has to be counted.
    await form.locator('[name="meter"]').fill(demo.meters[0]);
    await form.locator('[name="phone"]').fill("08031234501");
    await form.locator('[name="email"]').fill("amina.bello@example.com");
    await form.locator('[name="price"]').fill("1500");
    await tap(form.locator('[name="agree"]'));
    await tap(form.getByRole("button", { name: "GO" }));
    const lines = Object.fromEntries(await confirmation(page));
    expect(lines["Meter Number:"]).toBe(demo.meters[0]);
    await tap(page.locator("#rpay").getByRole("button", { name: "Vend Units" }));
    await expect(page.locator("#messagebox-text")).toHaveText("Transaction successful");
    // OK is pressed through `tap` instead of `dismiss`, so that this click counts as well.
    await tap(page.locator("#messagebox").getByRole("button", { name: "OK" }));
    await expect(token).toBeVisible();
    // This check retries until the dialog shows the second customer's meter. The token below is
    // read once, and read too early it could still be the first one.
    await expect(token.locator('[data-line="meter"]').last()).toHaveText(demo.meters[0]);
    expect(await token.locator(".token-value").textContent()).not.toBe(first);
    expect(taps).toBeLessThanOrEqual(5);
  });

  test("from the home vend button: other companies are coming soon, and the form keeps its typing", async ({
    page,
  }) => {
    await signInAs(page, demo.vendor, demo.password);
    const before = await balanceTile(page);
    await page.locator("#vendbutton").click();
    const chooser = page.locator("#buyelect");
    await chooser.getByRole("button", { name: "Kano Electricity Distribution Company" }).click();
    await dismiss(page, "This service is coming soon.");
    // Turning a company down leaves the chooser open, which is what lets `chooseAedc` go on from
    // here without opening it again.
    await expect(chooser).toBeVisible();

    let form = await chooseAedc(page);
    await expect(form.locator('[name="meter"]')).toBeFocused();
    await fill(form, { meter: demo.meters[0], price: "1500" });
    // "Close" brings back the chooser, not the dashboard; the form keeps what was typed.
    await form.getByRole("button", { name: "Close" }).click();
    await expect(form).toBeHidden();
    await expect(chooser).toBeVisible();
    await chooser.getByRole("button", { name: "Close" }).click();
    await expect(chooser).toBeHidden();
    await page.locator("#vendbutton").click();
    form = await chooseAedc(page);
    // The form was closed and its chooser too, yet the typing and the tick are still there;
    // compare "Next customer", which empties the form.
    await expect(form.locator('[name="meter"]')).toHaveValue(demo.meters[0]);
    await expect(form.locator('[name="price"]')).toHaveValue("1500");
    await expect(form.locator('[name="email"]')).toHaveValue(customer.email);
    await expect(form.locator('[name="agree"]')).toBeChecked();

    await form.getByRole("button", { name: "GO" }).click();
    const first = Object.fromEntries(await confirmation(page));
    expect(kobo(first["Total Amount:"] ?? "")).toBe(150_000);
    // "Back": the form again, as typed; a new GO asks for a new quote.
    await page.locator("#rpay").getByRole("button", { name: "Back" }).click();
    await expect(page.locator("#rpay")).toBeHidden();
    await expect(form.locator('[name="meter"]')).toHaveValue(demo.meters[0]);
    // Only the price changes. The other fields and the tick must have survived "Back", or GO would
    // stop at one of the form's checks.
    await form.locator('[name="price"]').fill("1800");
    await form.getByRole("button", { name: "GO" }).click();
    const second = Object.fromEntries(await confirmation(page));
    expect(kobo(second["Total Amount:"] ?? "")).toBe(180_000);
    // Each quote carries a reference of its own, so the second cannot be mistaken for the one left
    // behind.
    expect(second["Lumetra Reference:"]).not.toBe(first["Lumetra Reference:"]);

    await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
    await dismiss(page, "Transaction successful");
    await endsOnToken(page);
    // Only the quote that was paid is charged: 1800 naira, or 180,000 kobo. The abandoned quote of
    // 1500 costs nothing.
    expect(await balanceTile(page)).toBe(before - 180_000);
  });

  test("a check that fails, and a meter the service refuses, leave the form as typed", async ({
    page,
  }) => {
    await signInAs(page, demo.vendor, demo.password);
    // Gathers the names of the reseller endpoints the page asks, in order. Requests to other
    // addresses have no such name and are passed over.
    const asked: string[] = [];
    page.on("request", (request) => {
      const name = endpointAt(request.url());
      if (name?.startsWith("reseller")) asked.push(name);
    });
    await openDashboard(page, "index");
    await page.locator("#vendbutton").click();
    const form = await chooseAedc(page);
    // Meter and price are both empty here, so the message that appears shows which of the two is
    // checked first.
    await fill(form, { meter: "", price: "" });
    await form.getByRole("button", { name: "GO" }).click();
    await dismiss(page, "Please enter your Meter Number");
    await fill(form, { meter: "12345", price: "" });
    await form.getByRole("button", { name: "GO" }).click();
    // The amount comes second, though the form shows it last.
    await dismiss(page, "Please enter your Price");
    await fill(form, { meter: "12345", price: "2000" }, false);
    await form.getByRole("button", { name: "GO" }).click();
    await dismiss(page, "Please accept our terms and conditions");
    // All three attempts were stopped in the page; none of them reached the service.
    expect(asked).toEqual([]);

    // Only the tick was still missing, so this GO is the first to pass the page's checks and the
    // refusal that follows answers a real request.
    await form.locator('[name="agree"]').check();
    await form.getByRole("button", { name: "GO" }).click();
    await dismiss(page, "Invalid meter number");
    await expect(page.locator("#rpay")).toBeHidden();
    await expect(form).toBeVisible();
    await expect(form.locator('[name="meter"]')).toHaveValue("12345");
    await expect(page.locator("#loading")).toBeHidden();
    // One quote was asked and no payment followed the refusal.
    expect(asked).toEqual(["resellerConfirmMeter"]);
  });

  test("without the service: GO says so and Try again quotes; the payment says it may have gone through; a vend answered without its token is looked up, and a look-up without an answer hands over at once", async ({
    page,
  }) => {
    await signInAs(page, demo.vendor, demo.password);
    await openDashboard(page, "index");
    await page.locator("#vendbutton").click();
    const form = await chooseAedc(page);
    await fill(form, { meter: demo.meters[1], price: "2000" });
    // The endpoints that fail for now. The route handler looks in this set at every request, so
    // deleting a name brings that endpoint back without a new route.
    const down = new Set(["resellerConfirmMeter", "resellerPayment", "receipttoken"]);
    const tokenAsked = bodiesOf(page, "receipttoken");
    await page.route("**/*", async (route) => {
      const name = endpointAt(route.request().url());
      // Comes before the payment's special case, so a payment is cut off while its name is in the
      // set and rewritten once it is taken out.
      if (name && down.has(name)) return route.abort();
      // Requests that are not the payment, the page's own scripts and styles among them, go on as
      // if this route were not there.
      if (name !== "resellerPayment") return route.fallback();
      // A service whose vend answers its receipt number alone, without the token.
      const response = await route.fetch();
      // The vend really takes place in the sandbox; only the answer is cut down to these two
      // fields, with the status and headers of the real one.
      const { Good, ReceiptNumber } = (await response.json()) as VendResult;
      return route.fulfill({ response, json: { Good, ReceiptNumber } });
    });
    await form.getByRole("button", { name: "GO" }).click();
    const notice = form.getByRole("status").filter({ hasText: "could not be reached" });
    await expect(notice).toBeVisible();
    await expect(form.locator('[name="meter"]')).toHaveValue(demo.meters[1]);
    down.delete("resellerConfirmMeter");
    await notice.getByRole("button", { name: "Try again" }).click();
    const rpay = page.locator("#rpay");
    await expect(rpay).toBeVisible();
    await expect(notice).toHaveCount(0);

    await rpay.getByRole("button", { name: "Vend Units" }).click();
    await expect(rpay.getByRole("status")).toHaveText(
      "The service could not be reached, so this vend may have gone through. Look for it in Transaction History before you vend again.",
    );
    // A quote can be asked again freely, but a payment without an answer may have been charged, so
    // no quick retry is offered here.
    await expect(rpay.getByRole("button", { name: "Try again" })).toHaveCount(0);
    down.delete("resellerPayment");
    // The aborted payment never left the browser, so this is the first one the sandbox sees.
    await rpay.getByRole("button", { name: "Vend Units" }).click();
    await dismiss(page, "Transaction successful");
    // The token look-up by the vend's meter gets no answer: the portal page at once.
    await page.waitForURL(pageGlob("resellerHistory"));
    // The list holds one look-up, by meter alone. It is recorded although it was aborted, because
    // the page's request event fires all the same.
    expect(tokenAsked).toEqual([[["meter", demo.meters[1]]]]);
  });

  test("too small a balance: the balance message; once credited, the same vend goes through", async ({
    page,
    sandbox,
  }) => {
    // A vendor of its own, with nothing on the balance yet.
    const admin = await administrator(sandbox);
    const username = "ZeroKiosk";
    const registered = await admin.call("registeruser", {
      role: "4",
      password: "zero-pass-1",
      phone: "08060000001",
      email: "zero.kiosk@example.com",
      name: "Zero Kiosk",
      username,
      commission: "0",
    });
    expect(registered.json()).toMatchObject({ ok: "ok" });
    await signInAs(page, username, "zero-pass-1");
    // The starting point is a known 0, so the last check can name the exact balance.
    expect(await balanceTile(page)).toBe(0);
    const payments = bodiesOf(page, "resellerPayment");

    await page.locator("#vendbutton").click();
    const form = await chooseAedc(page);
    await fill(form, { meter: demo.meters[1], price: "3000" });
    await form.getByRole("button", { name: "GO" }).click();
    const shown = Object.fromEntries(await confirmation(page));
    const rpay = page.locator("#rpay");
    await rpay.getByRole("button", { name: "Vend Units" }).click();
    await dismiss(page, balanceTooLow);
    // The confirmation stays up after the refusal, so the same quote can be paid later without a
    // new GO.
    await expect(rpay).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard\/index$/);

    const list = (
      await admin.call("mobilevendorlist", { username: demo.admin })
    ).json() as UserRow[];
    // The new vendor's row is found by its username, since the credit below needs the id the
    // service gave it.
    const row = list.find((each) => text(each.vendors) === username);
    // Without this check a missing row would slip through the optional chaining below and the
    // credit would go out with no proper id.
    expect(row).toBeDefined();
    const credited = await admin.call("submitcredit", {
      id: text(row?.userId),
      amount: "5000",
      comm: text(row?.commission),
      credit: text(row?.meter_units),
      username,
    });
    expect(credited.json()).toMatchObject({ ok: "ok" });

    // The page has not been reloaded since the credit; the second try starts from the confirmation
    // left open.
    await rpay.getByRole("button", { name: "Vend Units" }).click();
    await dismiss(page, "Transaction successful");
    await endsOnToken(page);
    await expect(page.getByText(shown["Lumetra Reference:"] ?? "-").first()).toBeVisible();
    expect(payments).toHaveLength(2);
    // Both payments carry the same fields and values, so the retry is the same order and not a new
    // quote.
    expect(payments[1]).toEqual(payments[0]);
    // 5000 naira credited less 3000 spent leaves 200,000 kobo; the refused attempt took nothing.
    expect(await balanceTile(page)).toBe(500_000 - 300_000);
  });
});

test.describe("own password", () => {
  // Has capitals on purpose: its lower-case form serves as a confirmation that differs only in
  // case.
  const fresh = "N3w-Garki-pass";

  async function openPassword(page: Page) {
    await page.goto("/#/dashboard/password");
    const screen = page.locator('[data-screen="password"]');
    await expect(screen.getByRole("heading", { name: "Change Password" })).toBeVisible();
    return screen;
  }

  // Submits the login form and returns without waiting for a result, so it serves a sign-in that
  // should fail as well as one that should work.
  async function signIn(page: Page, username: string, password: string) {
    await page.goto("/#/login");
    const form = page.locator('form[name="mobilelogin"]');
    await form.locator('[name="username"]').fill(username);
    await form.locator('[name="password"]').fill(password);
    await form.getByRole("button", { name: "LOGIN" }).click();
  }

  test("changed from the dashboard, it is the one that signs in next", async ({ page }) => {
    await signInAs(page, demo.vendor, demo.password);
    const saves = bodiesOf(page, "passwordSave");
    const screen = await openPassword(page);
    const password = screen.locator('[name="password"]');
    const cpassword = screen.locator('[name="cpassword"]');
    await expect(password).toHaveAttribute("type", "password");
    await expect(password).toHaveAttribute("placeholder", "password");
    await expect(cpassword).toHaveAttribute("placeholder", "Confirm password");

    await screen.getByRole("button", { name: "SUBMIT" }).click();
    await dismiss(page, "Please enter the password");
    await password.fill(fresh);
    await cpassword.fill(fresh.toLowerCase());
    await screen.getByRole("button", { name: "SUBMIT" }).click();
    await dismiss(page, "Please the confirm password does not match");
    // Neither the empty field nor the mismatch sent a request; the comparison of the two fields is
    // case-sensitive.
    expect(saves).toEqual([]);

    await cpassword.fill(fresh);
    await screen.getByRole("button", { name: "SUBMIT" }).click();
    const banner = page.locator('#usererror [role="alert"]');
    // Waits for the banner, whose text is then read once with `textContent`. That keeps the
    // non-breaking space and the double space, which `toHaveText` would fold together.
    await expect(banner).toHaveAttribute("data-kind", "success");
    expect(await banner.textContent()).toBe("\u00a0Your password  has been updated successfully !");
    await expect(password).toHaveValue("");
    // Only the first field is emptied after a save; the confirmation keeps its text, and the next
    // SUBMIT relies on that difference.
    await expect(cpassword).toHaveValue(fresh);
    expect(saves).toEqual([
      [
        ["password", fresh],
        ["cpassword", fresh],
      ],
    ]);
    // At once again: the emptied first field stops it.
    await screen.getByRole("button", { name: "SUBMIT" }).click();
    await dismiss(page, "Please enter the password");

    // The old password no longer signs in; the new one does.
    await page.goto("/#/logout");
    // The sign-out has to finish first, so that the attempts below start without a session.
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
    await signIn(page, demo.vendor, demo.password);
    await expect(page.locator('#mobileerror [role="alert"]')).toHaveAttribute(
      "data-kind",
      "danger",
    );
    // The refused sign-in stays on the login page, which rules out a session started with the old
    // password.
    await expect(page).toHaveURL(/#\/login$/);
    await signIn(page, demo.vendor, fresh);
    await expect(page.locator('[data-screen="index"].dash')).toBeVisible();
    await expect(page.locator("#profilename")).not.toBeEmpty();
  });

  test("a refusal shows the danger banner and keeps both fields", async ({ page }) => {
    await signInAs(page, demo.secondVendor, demo.password);
    // The sandbox refuses only what the screen does not send; stand in for a service that does.
    await page.route(
      (url) => isEndpoint(url.href, "passwordSave"),
      (route) => route.fulfill({ json: { ok: "error" } }),
    );
    const screen = await openPassword(page);
    await screen.locator('[name="password"]').fill("x");
    await screen.locator('[name="cpassword"]').fill("x");
    await screen.getByRole("button", { name: "SUBMIT" }).click();
    const banner = page.locator('#usererror [role="alert"]');
    await expect(banner).toHaveAttribute("data-kind", "danger");
    expect(await banner.textContent()).toBe(
      "\u00a0Your password  has not been updated. Please try again later",
    );
    // After a refusal the first field keeps its text too, unlike after a save, so the vendor can
    // submit again without retyping.
    await expect(screen.locator('[name="password"]')).toHaveValue("x");
    await expect(screen.locator('[name="cpassword"]')).toHaveValue("x");
  });
});
