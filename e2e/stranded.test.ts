/*
 * Follows a sale that was paid but got no token, and checks the ways back to that token. The
 * customer's way is the "Paid, but no token?" dialog, reached from the landing or the look-up. The
 * support agent's way is the "Get token" button, in the pending list or on a receipt without a
 * token. Both end in a `payment` request that carries the payment reference, so the tests watch,
 * stub or wait for that endpoint. The last test lets a purchase succeed and covers where the focus
 * goes and what Back does.
 */
import type { Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { unreachable } from "../app/core/feedback.ts";
import {
  referenceEmpty,
  referenceMalformed,
  tooManyReferences,
  whereTheReferenceIs,
} from "../app/order/paid-token.ts";
import { noTokenYet } from "../app/vending/receipts.ts";
import type { VendResult } from "../protocol/records.ts";
import { demo } from "../sandbox/seed.ts";
import { cellAt } from "./columns.ts";
import { type Card, expect, test } from "./fixtures.ts";
import { customerOrder, previewOrder } from "./order-form.ts";
import { signInAs, storageKey } from "./session.ts";
import { bodiesOf, endpointGlob } from "./urls.ts";

test.use({ viewport: { width: 360, height: 640 } });

/** A purchase paid by card whose vend failed: the customer holds only its reference. */
async function strandedPurchase(page: Page, sandbox: FastifyInstance, card: Card) {
  // The page must already be on the app when this returns, because `secondPhone` takes its base
  // address from the page's URL.
  await previewOrder(page, customerOrder("1500"));
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  // Armed after the preview and before the card is paid, so that the failure falls on this
  // purchase's vend.
  sandbox.testing.failNextVend("busy");
  const ref = await card.pay(page);
  // Waiting for the error shows that the failed vend is over before another phone asks for the
  // same reference.
  await expect(page.locator("#perror [role=alert]")).toBeVisible();
  return ref;
}

/** A second phone: another browser with nothing stored, on the same service. */
async function secondPhone(page: Page): Promise<Page> {
  // A new context has its own cookies and localStorage, so nothing the paying phone kept can help
  // here. `baseURL` lets relative paths such as `/#/index` reach the same service.
  const context = await page
    .context()
    .browser()
    ?.newContext({ viewport: { width: 360, height: 640 }, baseURL: new URL(page.url()).origin });
  // `browser()` may give null, and the optional chain then leaves `context` undefined.
  if (!context) throw new Error("no browser");
  return context.newPage();
}

/**
 * Finds a receipt line by its exact label and takes the `dd` directly after it. A label that is
 * not there matches nothing, which is how a left-out line is told from an empty one.
 */
const line = (page: Page, label: string) =>
  page.locator(`#paidreceipt dt:text-is("${label}") + dd`);

test("on a second phone, the paid reference brings its token in three taps, kept as the last token", async ({
  page,
  sandbox,
  card,
}) => {
  const ref = await strandedPurchase(page, sandbox, card);
  const phone = await secondPhone(page);
  await phone.goto("/#/index");
  const stored = () =>
    phone.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("Capacitor")));
  // With an empty store at the start, the token found under `lasttoken` further down must come
  // from this look-up.
  expect(await stored()).toEqual([]);

  // Listening starts before the taps, since an answer that came before the wait was set up would
  // be missed. It is awaited after the third tap, and the receipt is compared with its values.
  const vended = phone.waitForResponse(endpointGlob("payment"));
  await phone.getByRole("button", { name: "Paid, but no token?" }).click(); // 1
  const dialog = phone.locator("#paidtoken");
  await expect(dialog).toContainText(whereTheReferenceIs);
  await dialog.locator('[name="pay"]').click(); // 2
  await dialog.locator('[name="pay"]').fill(ref);
  await dialog.getByRole("button", { name: "Get my token" }).click(); // 3
  const vend = (await (await vended).json()) as VendResult;
  const receipt = phone.locator("#paidreceipt");
  await expect(receipt).toBeVisible();
  await expect(receipt.locator(".dialog-title")).toHaveText(`Receipt#: ${vend.ReceiptNumber}`);
  await expect(line(phone, "Token:")).toHaveText(String(vend.Token));
  await expect(line(phone, "Payment Reference:")).toHaveText(ref);
  // What only the paying phone knew is left out, never shown empty.
  await expect(line(phone, "Meter Number:")).toHaveCount(0);
  await expect(receipt.getByRole("button", { name: "Copy" })).toBeVisible();
  // The store holds JSON text. A missing key becomes `{}` and fails as a plain mismatch.
  const kept = await phone.evaluate((key) => localStorage.getItem(key), storageKey("lasttoken"));
  expect(JSON.parse(kept ?? "{}")).toMatchObject({ transaction: ref, vend: { Token: vend.Token } });

  await receipt.getByRole("button", { name: "Close" }).click();
  await expect(receipt).toBeHidden();
  await expect(dialog).toBeHidden();
  // The landing shows it as the last token, with the focus on it.
  await expect(phone.locator("#lasttoken-title")).toBeFocused();
  await expect(phone.locator("#lasttoken .kept-token")).toHaveText(String(vend.Token));
  await expect(phone.locator("#lasttoken").getByRole("button", { name: "Buy again" })).toHaveCount(
    0,
  );
  // This context was opened by hand, so the test closes it itself.
  await phone.context().close();
});

test("the look-up offers it too, and each failure has its own sentence", async ({ page }) => {
  await page.goto("/#/index");
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Transaction History" }).click();
  await page.locator("#History").getByRole("button", { name: "Paid, but no token?" }).click();
  await expect(page.locator("#History")).toBeHidden();
  const dialog = page.locator("#paidtoken");
  const field = dialog.locator('[name="pay"]');
  const send = () => dialog.getByRole("button", { name: "Get my token" }).click();

  // The form is checked before anything is sent.
  for (const [typed, message] of [
    ["", referenceEmpty],
    ["0123", referenceMalformed],
    ["1000000001", referenceMalformed],
  ] as const) {
    await field.fill(typed);
    await send();
    await expect(dialog.locator(".field-error")).toHaveText(message);
    await expect(field).toBeFocused();
  }
  // Has to stand before the next send, whose reference passes the form's check and does go out.
  expect(bodiesOf(page, "payment")).toEqual([]);

  const banner = dialog.locator("#paiderror [role=alert]");
  await field.fill("424242");
  await send();
  await expect(banner).toContainText("424242");
  await expect(banner).toContainText("card receipt e-mail");
  await expect(banner).toBeFocused();

  // The page gets this answer without the sandbox being asked. The 1800 in the header is the same
  // number that builds the expected sentence.
  await page.route(endpointGlob("payment"), (route) =>
    route.fulfill({ status: 429, headers: { "retry-after": "1800" }, json: {} }),
  );
  await send();
  await expect(banner).toHaveText(`\u00a0${tooManyReferences(1800)}`);

  await page.unroute(endpointGlob("payment"));
  // An aborted request has no status at all, unlike the 429 above, and shows in `.unreached`
  // instead of the banner.
  await page.route(endpointGlob("payment"), (route) => route.abort("internetdisconnected"));
  await send();
  await expect(dialog.locator(".unreached")).toContainText(unreachable);
  await expect(banner).toBeHidden();
  await expect(dialog.locator(".unreached")).toBeFocused();
});

test("support gets a stranded sale's token from the pending list; a receipt never shows an empty token", async ({
  page,
}) => {
  // Comes before the first `goto`, because the profile keys are written to the store by a script
  // that runs when a page loads.
  await signInAs(page, demo.support, demo.password);
  await page.goto("/#/dashboard/pending-transactions");
  await page.getByRole("button", { name: "Last 30 days" }).click();
  await page.locator('form[name="pendingtxns"]').getByRole("button", { name: "Search" }).click();
  const rows = page.locator("#pendingtxns tr:not(.spacer)");
  // A locator is resolved anew at each use, so `stranded.first()` means whichever row is first
  // with a "Get token" button at that moment.
  const stranded = rows.filter({ has: page.getByRole("button", { name: "Get token" }) });
  await expect(stranded.first()).toBeVisible();
  const row = stranded.first();
  // Read before the tap: once the sale has its token, `row` may point to another row.
  const reference = await row.locator(cellAt("pending-transactions", "Payment Ref#")).textContent();
  await expect(row.locator(cellAt("pending-transactions", "Receipt#"))).toBeEmpty();

  const payment = page.waitForRequest(endpointGlob("payment"));
  await row.getByRole("button", { name: "Get token" }).click();
  // The whole body is compared, so the reference must be sent alone, with no other field.
  expect((await payment).postData()).toBe(`pay=${reference}`);
  const receipt = page.locator("#token");
  await expect(receipt).toBeVisible();
  // Four digits, then four more groups of four after hyphens: 20 digits in all.
  await expect(receipt.locator('dd[data-line="Token"]')).toHaveText(/^\d{4}(-\d{4}){4}$/);
  await expect(receipt.locator('dd[data-line="paymentReference"]')).toHaveText(reference ?? "");
  for (const name of ["Copy", "Print"])
    await expect(receipt.getByRole("button", { name })).toBeVisible();
  await receipt.getByRole("button", { name: "Close" }).click();

  // A meter whose look-up finds no vend: the receipt says so, and Get token is at hand.
  await page.route(endpointGlob("receipttoken"), (route) => route.fulfill({ json: {} }));
  const next = stranded.first();
  const nextReference = await next
    .locator(cellAt("pending-transactions", "Payment Ref#"))
    .textContent();
  await next.getByRole("button", { name: "View Receipt" }).click();
  const lookup = page.locator("#receipttoken");
  await expect(lookup.locator(".no-token-text")).toHaveText(noTokenYet);
  await expect(lookup.locator('dd[data-line="Token"]')).toHaveCount(0);
  // Just `receipttoken` is stubbed, so this `payment` request still reaches the sandbox and brings
  // a real answer.
  const asked = page.waitForRequest(endpointGlob("payment"));
  await lookup.getByRole("button", { name: "Get token" }).click();
  expect((await asked).postData()).toBe(`pay=${nextReference}`);
  await expect(receipt.locator('dd[data-line="Token"]')).toHaveText(/^\d{4}(-\d{4}){4}$/);
});

test("after the token's Close the focus is on the last token; Back closes Show receipt", async ({
  page,
  card,
}) => {
  await page.goto("/#/index");
  await previewOrder(page, customerOrder("1000"));
  await page.locator("#confirmorder").getByRole("button", { name: "Proceed" }).click();
  await card.pay(page);
  await page.locator("#usertoken").getByRole("button", { name: "Close" }).click();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await expect(page.locator("#lasttoken-title")).toBeFocused();

  const show = page.locator("#lasttoken").getByRole("button", { name: "Show receipt" });
  await show.click();
  await expect(page.locator("#usertoken")).toBeVisible();
  // Back is used up by closing the receipt: the index screen stays, and the focus returns to the
  // button that opened it.
  await page.goBack();
  await expect(page.locator("#usertoken")).toBeHidden();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();
  await expect(show).toBeFocused();
});
