/*
 * Exercises the model from `createVending` on fake dependencies, with no rendering and no network.
 * A test calls the model's methods as the buttons would, answers the recorded requests by hand and
 * reads the signals. The path under test runs from the chooser to the form, the quote, its
 * confirmation, the payment, and then either the sale's token or a hand-over to the history. A
 * request stays pending until the test calls its `answer` or `failure`, so the order of press,
 * answer and dismissal in a test is part of what it checks. `open` builds everything anew, so
 * tests share only constants.
 */
import { describe, expect, it } from "vitest";
import { comingSoon } from "../core/companies.ts";
import { fakeDeps } from "../core/fake-deps.ts";
import { unreachable } from "../core/feedback.ts";
import { balanceTooLow, createVending, paymentFields, vendSucceeded, vendUnknown } from "./vend.ts";

/**
 * An accepted quote: `form2` holds its own name here, while a refusal puts its text in that key.
 * The phone and e-mail differ on purpose from those in `typed`, so a test can tell which source a
 * later step used. `cost` and `total` lie ₦100 apart, the service charge.
 */
const quote = {
  form2: "form2",
  name: "Amina Bello",
  meter: "45012345678",
  address: "12 Aminu Kano Crescent, Wuse II, Abuja",
  phone: "08031234501",
  emailadd: "amina.bello@example.com",
  cost: "4900",
  total: "5000",
  txnref: "LUM0000000007",
  access: "x7Q-access-value",
};

/**
 * What the agent enters. The phone ends in 99 where the quote's ends in 01, and the price is
 * "5000.00" where the quote's total is "5000"; the meter is the same in both, so it proves nothing
 * about the source.
 */
const typed = {
  meter: "45012345678",
  phone: "08031234599",
  email: "typed@example.com",
  price: "5000.00",
};

function open() {
  const fake = fakeDeps({ username: "GarkiPower" });
  const vending = createVending(fake.deps);
  const { feedback } = fake.deps;
  // Looks up the newest request at the moment of the call, so after a retry or a second sale it
  // returns the later one. It throws when nothing was sent, which fails the test with a clear
  // reason.
  const last = () => {
    const request = fake.sent.at(-1);
    if (!request) throw new Error("nothing sent");
    return request;
  };
  // Lays `values` over `typed`, so a test names only the fields that matter: `{ phone: "" }`
  // empties the phone and leaves the other three filled. The tick is separate because it is not
  // text.
  const fill = (values: Partial<typeof typed> = {}, agree = true) => {
    const all = { ...typed, ...values };
    vending.meter.value = all.meter;
    vending.phone.value = all.phone;
    vending.email.value = all.email;
    vending.price.value = all.price;
    vending.agree.value = agree;
  };
  /** Opens the form from the chooser, fills it, presses GO and answers with `answer`. */
  const go = (answer: unknown = quote) => {
    vending.open();
    vending.clickgo1();
    fill();
    // A null result means that every check passed and the request went out. Without this, a failed
    // check would surface only as "nothing sent" from `last`.
    expect(vending.submitFormR()).toBeNull();
    last().answer(answer);
  };
  return { ...fake, vending, feedback, last, fill, go };
}

describe("the chooser and the form", () => {
  it("AEDC gives way to the form, Close brings the chooser back, and the typing stays", () => {
    const { vending, feedback } = open();
    vending.open();
    expect([vending.buyelect.value, vending.goModal.value]).toEqual([true, false]);
    // The choice that is not on offer yet gives a message only; the chooser must stay open beneath
    // it.
    vending.soon();
    expect(feedback.currentMessage.value).toBe(comingSoon);
    expect(vending.buyelect.value).toBe(true);
    vending.clickgo1();
    expect([vending.buyelect.value, vending.goModal.value]).toEqual([false, true]);
    // Only the meter and the tick are set, so the final comparison shows both that they survive
    // the way back through the chooser and that the untouched fields are still empty.
    vending.meter.value = "4501";
    vending.agree.value = true;
    vending.clickgo2();
    expect([vending.buyelect.value, vending.goModal.value]).toEqual([true, false]);
    vending.closeChooser();
    expect(vending.buyelect.value).toBe(false);
    vending.open();
    vending.clickgo1();
    expect(vending.form.values()).toEqual({
      meter: "4501",
      phone: "",
      email: "",
      price: "",
      agree: true,
    });
  });
});

describe("GO", () => {
  // The order of the checks is not the order of the fields on the form (meter, phone, e-mail,
  // amount): the amount is checked second.
  it.each([
    ["everything empty", { meter: "", phone: "", email: "", price: "" }, false, "meter"],
    ["only the meter", { phone: "", email: "", price: "" }, false, "price"],
    ["no amount", { price: "" }, true, "price"],
    ["no phone", { phone: "" }, true, "phone"],
    ["no e-mail", { email: "" }, true, "email"],
    ["the terms unticked", {}, false, "agree"],
  ] as const)("%s: one message box, nothing sent", (_case, values, agree, field) => {
    // Each case shows a step of the order by leaving later checks failing too. With only the meter
    // filled, the price, phone, e-mail and tick all fail, and the answer is "price", so the price
    // comes before the other three.
    const { vending, feedback, sent, fill } = open();
    const messages = {
      meter: "Please enter your Meter Number",
      price: "Please enter your Price",
      phone: "Please enter your Phone Number",
      email: "Please enter your Email Address",
      agree: "Please accept our terms and conditions",
    };
    fill(values, agree);
    // The name returned is that of the first field that failed; the same name picks the expected
    // text from `messages`.
    expect(vending.submitFormR()).toBe(field);
    expect(feedback.currentMessage.value).toBe(messages[field]);
    // After one dismissal no second box may follow, though in the first two cases several fields
    // fail at once.
    feedback.dismissMessage();
    expect(feedback.currentMessage.value).toBeNull();
    expect(sent).toEqual([]);
  });

  it("sends the four fields, not the tick, with the overlay", () => {
    const { vending, fill, sent, feedback } = open();
    fill();
    expect(vending.submitFormR()).toBeNull();
    // Comparing the whole list proves that one request went out and that `agree` is not among its
    // fields.
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      [
        "resellerConfirmMeter",
        { meter: typed.meter, price: typed.price, phone: typed.phone, email: typed.email },
      ],
    ]);
    expect(feedback.loading.value).toBe(true);
  });

  it("a quote opens the confirmation above the form: its total twice, no cost, no charge", () => {
    const { vending, go, values, log, feedback } = open();
    go();
    // Both amount rows come from `total`, 5000. The `cost` of 4900 shows in no row and is only
    // written to storage, as the log below records. The phone ending in 01 shows that the rows use
    // the quote and not the typing.
    expect(vending.confirmLines.value.map(({ label, value }) => [label, value])).toEqual([
      ["Meter Number:", "45012345678"],
      ["Cost of Electricity:", "₦5000"],
      ["Total Amount:", "₦5000"],
      ["Transaction Type:", "Prepaid"],
      ["Name:", "Amina Bello"],
      ["Mobile Phone Number:", "08031234501"],
      ["Address:", "12 Aminu Kano Crescent, Wuse II, Abuja"],
      ["Email Address:", "amina.bello@example.com"],
      ["Lumetra Reference:", "LUM0000000007"],
    ]);
    // The form stays open beneath the confirmation, which is what lets Back return to it by
    // closing one dialog.
    expect([vending.rpay.value, vending.goModal.value]).toEqual([true, true]);
    expect(feedback.loading.value).toBe(false);
    expect(feedback.currentMessage.value).toBeNull();
    // The log is compared as a whole, so both the order of the writes and the absence of any other
    // are fixed.
    expect(log).toEqual([
      "write rtxnref=LUM0000000007",
      "write rtotal=5000",
      "write rcost=4900",
      "write rmeter=45012345678",
    ]);
    // The reference is stored under `rtxnref`; nothing may appear under the name without the r.
    expect(values.get("txnref")).toBeUndefined();
  });

  it("holds the quote's values for the payment, not what was typed", () => {
    const { vending, go } = open();
    go();
    // The keys are the payment's, not the quote's: `total` becomes `price`, `emailadd` becomes
    // `email` and `txnref` becomes `lumetra`. The price "5000" instead of "5000.00" shows that the
    // typed amount is not carried over.
    expect(vending.held.value).toEqual({
      price: "5000",
      meter: "45012345678",
      phone: "08031234501",
      email: "amina.bello@example.com",
      lumetra: "LUM0000000007",
      access: "x7Q-access-value",
      address: "12 Aminu Kano Crescent, Wuse II, Abuja",
      name: "Amina Bello",
    });
  });

  it.each([
    [
      "a refused quote: its text as received",
      { form2: "Invalid meter number" },
      "Invalid meter number",
    ],
    ["an accepted quote without a name: nothing", { ...quote, name: "" }, null],
  ] as const)("%s, and the form stays open with its values", (_case, answer, message) => {
    const { vending, go, feedback, log } = open();
    go(answer);
    expect(feedback.currentMessage.value).toBe(message);
    expect(feedback.loading.value).toBe(false);
    expect([vending.rpay.value, vending.goModal.value]).toEqual([false, true]);
    expect(vending.form.values()).toEqual({ ...typed, agree: true });
    // Nothing is stored unless the confirmation opens, so neither a refusal nor a nameless quote
    // leaves a reference behind.
    expect(log).toEqual([]);
  });

  it("no usable answer: the form says so, and Try again asks the same again", () => {
    const { vending, fill, last, feedback, sent } = open();
    vending.open();
    vending.clickgo1();
    fill();
    vending.submitFormR();
    last().failure();
    expect(feedback.loading.value).toBe(false);
    expect(feedback.currentMessage.value).toBeNull();
    expect([vending.rpay.value, vending.goModal.value]).toEqual([false, true]);
    expect(vending.formUnreached.notice.value).toEqual({ text: unreachable, retry: true });
    expect(vending.form.values()).toEqual({ ...typed, agree: true });
    // The retry repeats the request itself without another GO. Both entries are compared with the
    // first one's fields, and `last()` below then means the second request.
    vending.formUnreached.retry();
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      ["resellerConfirmMeter", sent[0]?.fields],
      ["resellerConfirmMeter", sent[0]?.fields],
    ]);
    last().answer(quote);
    expect(vending.formUnreached.notice.value).toBeNull();
    expect(vending.rpay.value).toBe(true);
  });

  it("Back shows the form with its typing; a new GO asks again and shows the new quote", () => {
    const { vending, go, last, sent } = open();
    go();
    vending.back();
    expect([vending.rpay.value, vending.goModal.value]).toEqual([false, true]);
    expect(vending.form.values()).toEqual({ ...typed, agree: true });
    // Only the price changes. The new answer also brings a new reference and access value, and all
    // three must replace the old ones together, or a payment would mix two quotes.
    vending.price.value = "7000";
    vending.submitFormR();
    expect(sent).toHaveLength(2);
    last().answer({ ...quote, total: "7000", txnref: "LUM0000000008", access: "second" });
    expect(vending.confirmLines.value.find((line) => line.key === "total")?.value).toBe("₦7000");
    expect(vending.held.value).toMatchObject({
      price: "7000",
      lumetra: "LUM0000000008",
      access: "second",
    });
  });
});

describe("Vend Units", () => {
  it("sends the eight held values in the payment's order", () => {
    const { vending, go, last, feedback } = open();
    go();
    vending.vendReseller();
    const request = last();
    expect(request.name).toBe("resellerPayment");
    // `toEqual` ignores the order of keys in an object, so the keys are compared as an array. The
    // literal list that follows pins `paymentFields` itself; otherwise a change to that constant
    // would alter both sides of this comparison and go unnoticed.
    expect(Object.keys(request.fields)).toEqual([...paymentFields]);
    expect(paymentFields).toEqual([
      "price",
      "meter",
      "phone",
      "email",
      "lumetra",
      "access",
      "address",
      "name",
    ]);
    expect(request.fields).toEqual(vending.held.value);
    expect(feedback.loading.value).toBe(true);
  });

  // The sale's receipt as the look-up answers it: the meter, and its amounts without the charge.
  const lookedUp = {
    Good: "Good",
    Token: "0123-4567-8901-2345-6789",
    ReceiptNumber: "LR0000000042",
    Reference: "500000000042",
    time: "2027-01-03 12:00:00",
    Uti: "4558.14",
    Vat: "341.86",
    PurchasedUnits: "21.76",
    RefundUnits: "0",
    FreeUnits: "0",
    IsRequery: "False",
    meter: "45012345678",
    price: "4900",
    total: "4900",
  };
  // The vend's own answer: the record without what only the look-up answers.
  const { meter: _meter, price: _price, total: _total, ...vended } = lookedUp;

  /** Vends the quote and dismisses "Transaction successful": the token comes next. */
  async function vendWith(answer: unknown) {
    // The answer must be one that counts as a success, since the success message is expected here;
    // refusals have their own test. The overlay has to be gone before the message shows.
    const opened = open();
    opened.go();
    opened.vending.vendReseller();
    opened.last().answer(answer);
    expect(opened.feedback.loading.value).toBe(false);
    expect(opened.feedback.currentMessage.value).toBe(vendSucceeded);
    opened.feedback.dismissMessage();
    // What follows the message box runs from a promise, so the test yields once to let it proceed
    // before looking at the result.
    await Promise.resolve();
    return opened;
  }

  // Counts look-ups among all requests of the test, including those of the quote and the payment.
  const asked = ({ sent }: { sent: readonly { name: string }[] }) =>
    sent.filter(({ name }) => name === "receipttoken").length;

  // The third column answers the look-up, or is null where none may be sent; the fourth is where
  // the sale ends. A look-up's token is shown only if its receipt number equals the vend's:
  // LR0000000042 matches, while LR0000000041 belongs to an earlier sale and leads to the history,
  // even though it has a token.
  it.each([
    ["the token in the vend's answer: no look-up", vended, null, "shown"],
    [
      "no token in it: the look-up by meter, the same receipt",
      { Good: "Good", ReceiptNumber: lookedUp.ReceiptNumber },
      (request: { answer(value: unknown): void }) => request.answer(lookedUp),
      "shown",
    ],
    [
      "no token in it: the look-up finds another sale of the same meter",
      { Good: "Good", ReceiptNumber: lookedUp.ReceiptNumber },
      (request: { answer(value: unknown): void }) =>
        request.answer({ ...lookedUp, ReceiptNumber: "LR0000000041", Token: "9999-0000" }),
      "history",
    ],
    [
      "no token in it: the look-up's sale has no token yet",
      { Good: "Good", Token: "", ReceiptNumber: lookedUp.ReceiptNumber },
      (request: { answer(value: unknown): void }) => request.answer({ ...lookedUp, Token: "" }),
      "history",
    ],
    [
      "no token in it: the look-up finds nothing",
      { Good: "Good", ReceiptNumber: lookedUp.ReceiptNumber },
      (request: { answer(value: unknown): void }) => request.answer([]),
      "history",
    ],
    [
      "no token in it: the look-up gets no usable answer",
      { Good: "Good", ReceiptNumber: lookedUp.ReceiptNumber },
      (request: { failure(): void }) => request.failure(),
      "history",
    ],
    // Nothing would tell this sale from another of the meter: not asked.
    ["neither token nor receipt number in it: no look-up", { Good: "Good" }, null, "history"],
  ] as const)("%s", async (_case, answer, lookUp, ends) => {
    const opened = await vendWith(answer);
    const { vending, last, feedback, deps } = opened;
    if (lookUp) {
      // The look-up asks by meter alone, so its answer can be another sale of that meter; this is
      // why the receipt number has to be compared afterwards.
      expect([last().name, last().fields]).toEqual(["receipttoken", { meter: quote.meter }]);
      expect(feedback.loading.value).toBe(true);
      lookUp(last());
    }
    expect(asked(opened)).toBe(lookUp ? 1 : 0);
    if (ends === "history") {
      // The overlay stays, to go with the screen.
      expect(feedback.loading.value).toBe(true);
      expect(deps.handover).toHaveBeenCalledExactlyOnceWith("resellerHistory");
      expect(vending.vendtoken.value).toBe(false);
      return;
    }
    // With the token on screen the agent decides when to leave: the hand-over happens only on
    // `history()`, called at the end.
    expect(deps.handover).not.toHaveBeenCalled();
    expect(feedback.loading.value).toBe(false);
    expect([vending.vendtoken.value, vending.rpay.value, vending.goModal.value]).toEqual([
      true,
      false,
      false,
    ]);
    expect(vending.tokenNumber.value).toBe(lookedUp.ReceiptNumber);
    expect(vending.tokenLines.value[0]).toMatchObject({ stress: "token", value: lookedUp.Token });
    vending.history();
    expect(deps.handover).toHaveBeenCalledExactlyOnceWith("resellerHistory");
  });

  it("the vend's own token shows its receipt with the order's meter and amounts as quoted", async () => {
    const { vending } = await vendWith(vended);
    // `vended` has no meter, price or total, so those rows can only come from the order: ₦4900 is
    // the quote's `cost`, ₦5000 its `total`, and the ₦100 charge is the difference. The Lumetra
    // reference is the quote's `txnref`.
    expect(vending.tokenLines.value.map(({ label, value }) => [label, value])).toEqual([
      ["Token:", lookedUp.Token],
      ["Meter Number:", quote.meter],
      ["Cost of Electricity:", "₦4900"],
      ["Service Charge:", "₦100"],
      ["Total Amount Paid:", "₦5000"],
      ["Lumetra Reference:", quote.txnref],
      ["Vend Meter Reference:", lookedUp.Reference],
      ["Date/Time:", lookedUp.time],
      ["Utility Amount Vat Excl:", "₦4558.14"],
      ["Vat:", "₦341.86"],
      ["Purchased Units:", "21.76"],
      ["Refund Units:", "0"],
      ["Free Units:", "0"],
    ]);
  });

  it('"Next customer": the same form again, empty, and the next vend is its own', async () => {
    const { vending, last, fill, sent, feedback } = await vendWith(vended);
    vending.next();
    // The form opens directly, without passing through the chooser again.
    expect([vending.vendtoken.value, vending.goModal.value, vending.buyelect.value]).toEqual([
      false,
      true,
      false,
    ]);
    // Unlike closing the form, which keeps the typing, this clears everything, the tick included,
    // so the terms must be accepted anew for each customer.
    expect(vending.form.values()).toEqual({
      meter: "",
      phone: "",
      email: "",
      price: "",
      agree: false,
    });
    fill({ meter: "45023456789", price: "3000" });
    expect(vending.submitFormR()).toBeNull();
    expect([last().name, last().fields]).toEqual([
      "resellerConfirmMeter",
      { meter: "45023456789", price: "3000", phone: typed.phone, email: typed.email },
    ]);
    last().answer({ ...quote, meter: "45023456789", total: "3000", txnref: "LUM0000000008" });
    expect(vending.rpay.value).toBe(true);
    vending.vendReseller();
    expect(last().fields).toMatchObject({ meter: "45023456789", lumetra: "LUM0000000008" });
    // One payment for each sale: the first was sent by `vendWith`, and starting over did not send
    // it again.
    expect(sent.filter(({ name }) => name === "resellerPayment")).toHaveLength(2);
    // The next sale's token is its own, with its own meter.
    last().answer({ ...vended, Token: "1111-2222-3333-4444-5555", ReceiptNumber: "LR0000000043" });
    feedback.dismissMessage();
    await Promise.resolve();
    expect(vending.tokenNumber.value).toBe("LR0000000043");
    // The answer carries no meter, so 45023456789 in the second row proves that the receipt reads
    // the new order and not the one before.
    expect(vending.tokenLines.value.slice(0, 2).map(({ value }) => value)).toEqual([
      "1111-2222-3333-4444-5555",
      "45023456789",
    ]);
  });

  // A null in the last column means that the received text itself is the message. Success is
  // matched by exact case: "good" is not "Good", so it is shown as a refusal.
  it.each([
    ['"unit": the balance message, never the word', "unit", balanceTooLow],
    ["another refusal: its text as received", "This order has already been paid", null],
    ["a refusal in another case", "good", null],
  ] as const)("%s; the confirmation stays and may send again", async (_case, good, shown) => {
    const { vending, go, last, feedback, deps, sent } = open();
    go();
    vending.vendReseller();
    last().answer({ Good: good });
    expect(feedback.currentMessage.value).toBe(shown ?? good);
    expect(feedback.loading.value).toBe(false);
    // Dismissing and yielding gives a wrong hand-over the chance to happen, so that its absence
    // below means something.
    feedback.dismissMessage();
    await Promise.resolve();
    expect(deps.handover).not.toHaveBeenCalled();
    expect(vending.rpay.value).toBe(true);
    vending.vendReseller();
    // The refusal leaves the held values untouched, so the second press sends the same eight
    // again, with the same reference.
    expect(sent.slice(-2).map(({ name, fields }) => [name, fields])).toEqual([
      ["resellerPayment", vending.held.value],
      ["resellerPayment", vending.held.value],
    ]);
  });

  it("no usable answer: the confirmation says the vend may have gone through, offers no repeat", () => {
    const { vending, go, last, feedback, deps, sent } = open();
    go();
    vending.vendReseller();
    last().failure();
    expect(feedback.loading.value).toBe(false);
    expect(feedback.currentMessage.value).toBeNull();
    expect(vending.rpay.value).toBe(true);
    // The quote's notice offers a retry because asking again only fetches a quote. Here the
    // outcome is unknown, so the notice has `retry: false` and leaves a repeat to the agent. It
    // stands in its own place, and the form's notice stays empty.
    expect(vending.payUnreached.notice.value).toEqual({ text: vendUnknown, retry: false });
    expect(vending.formUnreached.notice.value).toBeNull();
    expect(deps.handover).not.toHaveBeenCalled();
    // Pressed again knowingly, the same payment goes, and the notice with it.
    vending.vendReseller();
    expect(sent.at(-1)?.name).toBe("resellerPayment");
    expect(vending.payUnreached.notice.value).toBeNull();
    // Back still works after a failed and a repeated payment, even while the second request is
    // pending.
    vending.back();
    expect(vending.rpay.value).toBe(false);
  });
});
