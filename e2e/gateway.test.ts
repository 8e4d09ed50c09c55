import { parseSettings } from "../app/core/settings.ts";
import { paystackScript } from "../app/platform/checkout.ts";
import { expect, test } from "./fixtures.ts";
import { customerOrder, previewOrder } from "./order-form.ts";
import { isEndpoint } from "./urls.ts";

const settings = parseSettings({});

/** What the app hands `PaystackPop.setup`, functions aside. */
const handed = {
  key: settings.GatewayPublicKey,
  email: settings.MerchantEmail,
  amount: "250000",
  ref: "1234567890",
  metadata: {
    custom_fields: [
      { display_name: "Mobile Number", variable_name: "mobile_number", value: "+2348030000001" },
    ],
  },
};

/**
 * Spread into altered copies below, so `handed` itself stays acceptable for the other cases.
 */
const mobile = handed.metadata.custom_fields[0];

// Each setup changes the app's items so: `null` removes one, a value replaces or adds it.
const refused: Array<[string, Record<string, unknown>, string]> = [
  ["an item the app never hands", { currency: "NGN" }, "unknown items currency"],
  ["no reference", { ref: null }, "missing items ref"],
  ["no onClose", { onClose: null }, "missing items onClose"],
  ["a secret key", { key: `sk_test_${"0".repeat(40)}` }, "wrong form key"],
  ["a key cut short", { key: "pk_test_4f1c" }, "wrong form key"],
  ["naira with kobo", { amount: "2500.00" }, "wrong form amount"],
  ["a fraction of a kobo", { amount: 250000.5 }, "wrong form amount"],
  ["a formatted amount", { amount: "₦2,500" }, "wrong form amount"],
  ["nothing to pay", { amount: "0" }, "wrong form amount"],
  ["an address without a domain", { email: "payments" }, "wrong form email"],
  ["a reference with a space", { ref: "1234 567" }, "wrong form ref"],
  [
    "a custom field with an item too many",
    { metadata: { custom_fields: [{ ...mobile, shown: true }] } },
    "wrong form metadata",
  ],
  [
    "a custom field whose value is a number",
    { metadata: { custom_fields: [{ ...mobile, value: 2348030000001 }] } },
    "wrong form metadata",
  ],
  ["a callback that is not a function", { callback: "done" }, "wrong form callback"],
];

test.describe("the gateway's stand-in", () => {
  test.use({ checkout: "paystack" });

  test("takes the app's items and refuses any other setup, as the gateway does", async ({
    page,
    gateway,
  }) => {
    await page.goto("/#/index");
    await page.addScriptTag({ url: paystackScript });
    const setup = (changes: Record<string, unknown>) =>
      page.evaluate(
        ([items, changed]) => {
          // The two functions are made inside the page, because arguments to `evaluate` are
          // serialised and cannot carry them.
          const options: Record<string, unknown> = {
            ...items,
            callback: () => undefined,
            onClose: () => undefined,
          };
          // Deleting differs from assigning null: without `ref` the answer is "missing items ref",
          // while a null `ref` would be present and count as one of the wrong form.
          for (const [name, value] of Object.entries(changed))
            if (value === null) delete options[name];
            else options[name] = value;
          const pop = (window as unknown as { PaystackPop: { setup(o: unknown): unknown } })
            .PaystackPop;
          try {
            pop.setup(options);
            return "taken";
          } catch (error) {
            // The message is returned, since an error left to escape would reject `evaluate` and
            // end the test.
            return (error as Error).message;
          }
        },
        [handed, changes] as const,
      );
    expect(await setup({})).toBe("taken");
    // A whole number of kobo is accepted as text or as a number.
    expect(await setup({ amount: 250000 })).toBe("taken");
    for (const [, changes, reason] of refused) expect(await setup(changes)).toContain(reason);
    // Refusals arrive as console events, apart from the result of `evaluate`, so the last may
    // still be on its way.
    await expect.poll(() => gateway.refusals.length).toBe(refused.length);
    // Refused here on purpose: the fixture fails any test whose app was refused.
    gateway.refusals.splice(0);
  });
});

test.describe("the gateway's frame", () => {
  test.use({ checkout: "paystack" });

  test("charges only a reference that a setup was given", async ({ page, card }) => {
    // Listening starts before the order is previewed, so a payment sent at any step is caught.
    const payments: string[] = [];
    page.on("request", (request) => {
      if (isEndpoint(request.url(), "payment")) payments.push(request.postData() ?? "");
    });
    await previewOrder(page, customerOrder("1000"));
    const confirm = page.locator("#confirmorder");
    await confirm.getByRole("button", { name: "Proceed" }).click();
    const frame = page.frameLocator(card.frame);
    const ref = (await frame.locator("#reference").textContent()) ?? "";
    // A reference of the page's own making: the gateway set up no such payment.
    await frame.locator('[name="ref"]').evaluate((field, made) => {
      // A hidden field cannot be typed into. A reference "123" becomes "1231", which no opened
      // frame has stored.
      (field as HTMLInputElement).value = made;
    }, `${ref}1`);
    await frame.getByRole("button", { name: /^Pay/ }).click();
    await expect(frame.getByRole("alert")).toHaveText("Invalid transaction");
    // The refusal page still has Close, whose message makes the app's `onClose` run.
    await frame.getByRole("button", { name: "Close" }).click();
    await expect(confirm).toBeVisible();
    expect(payments).toEqual([]);

    await confirm.getByRole("button", { name: "Proceed" }).click();
    const paid = await card.pay(page);
    await expect(page.locator("#usertoken")).toBeVisible();
    // Exact equality also proves that the refused attempt added nothing: one payment in all.
    expect(payments).toEqual([`pay=${paid}`]);
  });
});
