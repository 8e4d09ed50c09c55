/*
 * Drives the order screen model without a view, from form entry through meter confirmation and
 * card payment to the token dialog. The helper `open` builds a screen on fake dependencies.
 * Requests pile up in `sent` until a test answers or fails them, checkouts pile up in `checkouts`
 * until a test calls their callbacks, and store writes are read back from `log` and `values`. A
 * payment needs a confirmed order, so tests call `preview` before `pay` or `paystack`. Each `open`
 * has a store of its own, but a form left for the terms and a "Buy again" request live in module
 * memory and pass from one screen to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createClient } from "../core/client.ts";
import { fakeDeps, type SentRequest } from "../core/fake-deps.ts";
import { danger, fadeInTime } from "../core/feedback.ts";
import { internationalPhone } from "../core/format.ts";
import type { SessionKey } from "../core/session.ts";
import type { CheckoutOptions } from "../platform/checkout.ts";
import {
  checkoutUnavailable,
  createAedcScreen,
  meterNotConfirmed,
  quickAmounts,
  unableToConnect,
} from "./aedc.ts";
import { chargedOnce } from "./kept.ts";
import { buyAgain } from "./recent.ts";

/**
 * The service's answer that confirms a meter. The screen derives the service charge as total minus
 * cost, here 1000 - 900 = 100, and `myamt` goes to the checkout unchanged as its amount. Tests
 * make a refusal by putting other text in `form2`.
 */
const quote = {
  form2: "form2",
  name: "Amina Bello",
  meter: "45012345678",
  address: "12 Aminu Kano Crescent, Wuse II, Abuja",
  phone: "08031234567",
  emailadd: "amina@example.com",
  cost: "900",
  total: "1000",
  myamt: "100000",
  txnref: "LUM0000000001",
};

/**
 * An accepted answer to the payment request; any other text in `Good` stands for a refusal in
 * these tests. The amounts fit the quote: 837.21 + 62.79 = 900, the cost of electricity.
 */
const vend = {
  Good: "Good",
  Token: "1234-5678-9012-3456-7890",
  ReceiptNumber: "LR0000000001",
  Reference: "649578699262",
  time: "2026-01-02 10:11:12",
  Uti: "837.21",
  Vat: "62.79",
  PurchasedUnits: "4.00",
  RefundUnits: "0",
  FreeUnits: "0",
};

/** The screen with fake deps and a checkout that records each opening. */
function open(initial: Partial<Record<SessionKey, string>> = {}) {
  // `initial` seeds the store before the screen is made. That order matters, because the recent
  // meters and a payment still awaiting its token show from the start.
  const fake = fakeDeps(initial);
  const checkouts: CheckoutOptions[] = [];
  const takenDown: CheckoutOptions[] = [];
  const screen = createAedcScreen(fake.deps, (options) => {
    // Nothing opens here: the options are kept so that a test can call `onShown`, `onPaid`,
    // `onClose` or `onFailure` when it chooses. The returned function is the take-down, and it
    // records the same options object so that a test can tell which checkout was taken down.
    checkouts.push(options);
    return () => takenDown.push(options);
  });
  // Throws on an empty list, so a test that expected a request or a checkout stops at that point
  // instead of failing later on undefined.
  const last = <T>(list: T[]): T => {
    const item = list.at(-1);
    if (item === undefined) throw new Error("nothing there");
    return item;
  };
  // The defaults come in through `??`, so an empty string counts as a given value: `fill({ price:
  // "" })` really leaves the price empty. The terms are ticked whatever is passed.
  const fill = (values: Partial<Record<"meter" | "phone" | "email" | "price", string>> = {}) => {
    screen.meter.value = values.meter ?? "45012345678";
    screen.phone.value = values.phone ?? "08031234567";
    screen.email.value = values.email ?? "amina@example.com";
    screen.price.value = values.price ?? "1000";
    screen.chkTerms.value = true;
  };
  /** Fills the form, presses Preview and answers with `answer`. */
  const preview = (answer: unknown = quote) => {
    // Refills the form with the defaults each time, so entries a test made before calling
    // `preview` are overwritten. A test that needs other entries calls `fill` and `submitForm`
    // itself.
    fill();
    expect(screen.submitForm()).toBeNull();
    last(fake.sent).answer(answer);
  };
  /** Opens a checkout from a confirmed order and reports it paid. */
  const pay = (reference = "424242") => {
    // Works only when no earlier payment awaits its token. Otherwise Proceed asks for that token
    // and opens no checkout, and `last(checkouts)` would be an older one or none. The payment
    // request comes back unanswered, so the caller decides how the vend ends.
    screen.card.paystack();
    last(checkouts).onPaid(reference);
    return last(fake.sent);
  };
  const { feedback } = fake.deps;
  return { ...fake, screen, checkouts, takenDown, fill, preview, pay, last, feedback };
}

/** What the store keeps of the order paid with 424242 while its token has not come. */
const awaiting = {
  pay: "424242",
  meter: quote.meter,
  cost: quote.cost,
  total: quote.total,
  txnref: quote.txnref,
};

/** The meter that the store offers again once the order filled in by `fill` is paid. */
const recentEntry = {
  meter: "45012345678",
  name: quote.name,
  phone: "08031234567",
  email: "amina@example.com",
  amount: "1000",
};

/**
 * Drops what else a line carries, such as its key, so the expectations compare just the label and
 * value the customer reads, in their order.
 */
const lineValues = (lines: ReadonlyArray<{ label: string; value: string }>) =>
  lines.map(({ label, value }) => [label, value]);

// Banners appear only after `fadeInTime`, so the clock must be under the test's control before a
// screen is opened. Tests then advance it by exactly that time instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real clock even after a failed test, so faked time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("order form", () => {
  const messages = {
    meter: "Please enter your Meter Number",
    phone: "Please enter your Phone Number",
    email: "Please enter your Email Address",
    price: "Please enter your Price",
    chkTerms: "Please accept our Terms and Conditions",
  };

  it.each([
    ["everything empty", {}, false, "meter", messages],
    [
      "meter only",
      { meter: "45012345678" },
      false,
      "phone",
      {
        phone: messages.phone,
        email: messages.email,
        price: messages.price,
        chkTerms: messages.chkTerms,
      },
    ],
    [
      "a malformed e-mail address",
      { meter: "1", phone: "2", email: "amina@example", price: "3" },
      true,
      "email",
      { email: "Please enter a valid Email Address" },
    ],
    [
      "terms not accepted",
      { meter: "1", phone: "2", email: "a@b.ng", price: "3" },
      false,
      "chkTerms",
      { chkTerms: messages.chkTerms },
    ],
  ] as const)(
    "%s: refuses the first failing field and sends nothing",
    (_, values, terms, first, errors) => {
      const { screen, sent, feedback } = open();
      // `Object.entries` widens the keys to string, hence the cast. Rows leave out the fields that
      // should stay empty.
      for (const [field, value] of Object.entries(values))
        screen[field as "meter" | "phone" | "email" | "price"].value = value;
      screen.chkTerms.value = terms;
      expect(screen.submitForm()).toBe(first);
      expect(screen.errors.value).toEqual(errors);
      // Checking comes before any request, so a refused form must neither reach the service nor
      // raise the overlay, which no answer would then take down.
      expect(sent).toHaveLength(0);
      expect(feedback.loading.value).toBe(false);
    },
  );

  it("clears each message as soon as its field is put right", () => {
    const { screen } = open();
    // A malformed address, not an empty one, so the e-mail message here is the "valid" one.
    // Correcting a field removes its own message without another submit, and the untouched phone
    // and price keep theirs.
    screen.email.value = "amina";
    screen.submitForm();
    screen.meter.value = "4";
    expect(screen.errors.value.meter).toBeUndefined();
    screen.email.value = "amina@example.com";
    screen.chkTerms.value = true;
    expect(screen.errors.value).toEqual({
      phone: "Please enter your Phone Number",
      price: "Please enter your Price",
    });
  });

  it("sends the four fields as typed and an empty chkTerms, with the overlay shown", () => {
    const { screen, sent, fill, feedback } = open();
    // These values would change if anything parsed or trimmed them: the leading zeros, the spaces
    // around the phone, the plus sign and the trailing ".50" must all arrive as typed. The ticked
    // terms box is sent as an empty string, not as true.
    fill({ meter: "00012345678", phone: " 0803 ", email: "a+b@example.com", price: "1000.50" });
    expect(screen.submitForm()).toBeNull();
    expect(sent.map(({ name, fields }) => [name, fields])).toEqual([
      [
        "confirmMeter",
        {
          meter: "00012345678",
          phone: " 0803 ",
          email: "a+b@example.com",
          price: "1000.50",
          chkTerms: "",
        },
      ],
    ]);
    expect(feedback.loading.value).toBe(true);
  });

  it("Cancel goes back and the terms link opens the terms screen", () => {
    const { screen, deps } = open();
    screen.goback();
    expect(deps.back).toHaveBeenCalledOnce();
    // Leaving for the terms keeps the entries in module memory, and the next screen opened takes
    // them, even in another test. They are blank here, so that screen starts as an empty form
    // would.
    screen.terms();
    expect(deps.navigate).toHaveBeenCalledWith("terms");
  });
});

describe("meter confirmation", () => {
  it("fills the dialog and the token lines, stores the four keys and opens the dialog", () => {
    const { screen, preview, log, feedback } = open();
    // Cost and total come as numbers here and as strings elsewhere; both must give the same lines
    // and the same stored text. The service charge is 1000 - 900 = 100.
    preview({ ...quote, cost: 900, total: 1000 });
    expect(lineValues(screen.confirmLines.value)).toEqual([
      ["Meter Number:", "45012345678"],
      ["Cost of Electricity:", "₦900"],
      ["Service Charge:", "₦100"],
      ["Total Amount:", "₦1000"],
      ["Transaction Type:", "Prepaid"],
      ["Name:", "Amina Bello"],
      ["Mobile Phone Number:", "08031234567"],
      ["Address:", "12 Aminu Kano Crescent, Wuse II, Abuja"],
      ["Email Address:", "amina@example.com"],
      ["Lumetra Reference:", "LUM0000000001"],
    ]);
    // The quote already fills these lines of the token dialog. The slice skips the token at index
    // 0 and the lines after the total, which belong to the payment and the vend.
    expect(lineValues(screen.card.tokenLines.value).slice(1, 5)).toEqual([
      ["Meter Number:", "45012345678"],
      ["Cost of Electricity:", "₦900"],
      ["Service Charge:", "₦100"],
      ["Total Amount Paid:", "₦1000"],
    ]);
    // The log keeps the order of writes, so this expectation fixes the sequence as well as the
    // values.
    expect(log).toEqual([
      "write txnref=LUM0000000001",
      "write total=1000",
      "write cost=900",
      "write meter=45012345678",
    ]);
    expect(screen.confirmOpen.value).toBe(true);
    expect(feedback.loading.value).toBe(false);
    screen.back();
    expect(screen.confirmOpen.value).toBe(false);
    expect(screen.meter.value).toBe("45012345678");
  });

  // The banner is the text of `form2` followed by " !", so an empty or absent `form2`, or an array
  // in place of an object, leaves " !" alone. The last row differs: the meter is confirmed but its
  // name is empty, which stops the order with a message of its own.
  it.each([
    ["a refusal", { form2: "Invalid meter number" }, "Invalid meter number !"],
    ["an empty refusal", { form2: "" }, " !"],
    ["an answer without form2", { name: "Amina Bello" }, " !"],
    ["a JSON array", [quote], " !"],
    ["a confirmation with an empty name", { ...quote, name: "" }, meterNotConfirmed],
  ])(
    "%s: a danger banner in error after the fade, no dialog, nothing stored",
    (_, answer, banner) => {
      const { screen, preview, log, feedback } = open();
      preview(answer);
      expect(feedback.loading.value).toBe(false);
      expect(screen.error.shown.value).toBe(true);
      // The message area counts as shown at once, while its banner stays null until the fade time
      // has passed. Reading the banner without advancing the clock would find nothing.
      expect(screen.error.banner.value).toBeNull();
      vi.advanceTimersByTime(fadeInTime);
      expect(screen.error.banner.value).toEqual(danger(banner));
      expect(screen.confirmOpen.value).toBe(false);
      expect(log).toEqual([]);
      expect(screen.meter.value).toBe("45012345678");
    },
  );

  it("a request that gets no usable answer shows the connection banner and keeps the form", () => {
    const { screen, fill, sent, last, feedback } = open();
    fill();
    screen.submitForm();
    last(sent).failure();
    expect(feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.error.banner.value).toEqual(danger(unableToConnect));
    expect(screen.confirmOpen.value).toBe(false);
    expect(screen.price.value).toBe("1000");
  });

  it("a confirmation without name counts as confirmed and keeps the lines the answer lacks", () => {
    const { screen, preview, log } = open();
    preview();
    screen.back();
    // Empties the array in place, because the fake store keeps writing to this same array. What
    // follows then shows only the writes of the second quote.
    log.length = 0;
    // An absent name is treated differently from an empty one: absent keeps the earlier "Amina
    // Bello" and the order goes on, while empty refuses it.
    const { name: _name, address: _address, txnref: _txnref, ...rest } = quote;
    // An empty phone replaces the earlier value, but a null e-mail counts as absent and keeps it.
    // The charge is worked out afresh as 2000 - 1900 = 100.
    preview({ ...rest, total: "2000", cost: "1900", phone: "", emailadd: null });
    expect(screen.confirmOpen.value).toBe(true);
    expect(lineValues(screen.confirmLines.value)).toEqual([
      ["Meter Number:", "45012345678"],
      ["Cost of Electricity:", "₦1900"],
      ["Service Charge:", "₦100"],
      ["Total Amount:", "₦2000"],
      ["Transaction Type:", "Prepaid"],
      ["Name:", "Amina Bello"],
      ["Mobile Phone Number:", ""],
      ["Address:", "12 Aminu Kano Crescent, Wuse II, Abuja"],
      ["Email Address:", "amina@example.com"],
      ["Lumetra Reference:", "LUM0000000001"],
    ]);
    // No `txnref` write appears because the answer had none, so the store still holds the
    // reference of the first quote, the same one the dialog shows.
    expect(log).toEqual(["write total=2000", "write cost=1900", "write meter=45012345678"]);
  });

  it("keeps a markup value as it came: the view shows it as text", () => {
    const { screen, preview } = open();
    preview({ ...quote, name: "<b>Amina</b> & <i>co</i>" });
    expect(screen.confirmLines.value.find((line) => line.key === "name")?.value).toBe(
      "<b>Amina</b> & <i>co</i>",
    );
  });
});

describe("card payment", () => {
  it("Proceed hides the dialog, shows the overlay and hands the checkout the order", () => {
    const { screen, preview, checkouts, last, feedback, deps } = open();
    preview();
    screen.card.paystack();
    expect(screen.confirmOpen.value).toBe(false);
    expect(feedback.loading.value).toBe(true);
    // Takes the callbacks out so that `toEqual` can compare the remaining options as plain data.
    // An option added to the checkout later fails this test until it is listed here.
    const { onShown, onPaid, onClose, onFailure, ...items } = last(checkouts);
    expect(items).toEqual({
      key: deps.settings.GatewayPublicKey,
      email: deps.settings.MerchantEmail,
      amount: "100000",
      ref: expect.stringMatching(/^[1-9]\d{0,9}$/),
      mobile: deps.settings.MerchantMobile,
      order: quote.txnref,
    });
    // The overlay stays up until the checkout reports itself shown, covering the time it takes to
    // open.
    onShown();
    expect(feedback.loading.value).toBe(false);
  });

  it("closed unpaid: the dialog again unchanged, nothing stored; the next Proceed draws anew", () => {
    const { screen, preview, checkouts, last, log, sent, feedback } = open();
    preview();
    log.length = 0;
    const before = screen.confirmLines.value;
    screen.card.paystack();
    last(checkouts).onClose();
    expect(screen.confirmOpen.value).toBe(true);
    expect(screen.confirmLines.value).toEqual(before);
    expect(feedback.loading.value).toBe(false);
    expect(log).toEqual([]);
    // The one request is the quote. A checkout closed unpaid must not ask for a token.
    expect(sent).toHaveLength(1);
    // Four draws from a billion: that all four are equal does not happen.
    for (let again = 0; again < 3; again++) {
      screen.card.paystack();
      last(checkouts).onClose();
    }
    expect(new Set(checkouts.map(({ ref }) => ref)).size).toBeGreaterThan(1);
  });

  it("a checkout that cannot open: the dialog again with a danger banner, nothing stored", () => {
    const { screen, preview, checkouts, last, log, feedback } = open();
    preview();
    log.length = 0;
    screen.card.paystack();
    last(checkouts).onFailure();
    expect(screen.confirmOpen.value).toBe(true);
    expect(feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.card.perror.banner.value).toEqual(danger(checkoutUnavailable));
    expect(log).toEqual([]);
  });

  it("paid: stores the reference, sends payment with it, then fills and opens the token dialog", () => {
    const { screen, preview, pay, log, feedback } = open();
    preview();
    log.length = 0;
    const request = pay("424242");
    // These writes are checked while the payment request is still unanswered. Should the answer
    // never come, the store already holds the reference needed to ask for the token again.
    expect(log).toEqual([
      "write transaction=424242",
      `write awaitingtoken=${JSON.stringify([awaiting])}`,
      `write recentmeters=${JSON.stringify([recentEntry])}`,
    ]);
    expect([request.name, request.fields]).toEqual(["payment", { pay: "424242" }]);
    expect(feedback.loading.value).toBe(true);
    request.answer(vend);
    expect(feedback.loading.value).toBe(false);
    expect(screen.card.tokenOpen.value).toBe(true);
    expect(screen.confirmOpen.value).toBe(false);
    expect(screen.card.receiptNumber.value).toBe("LR0000000001");
    expect(lineValues(screen.card.tokenLines.value)).toEqual([
      ["Token:", "1234-5678-9012-3456-7890"],
      ["Meter Number:", "45012345678"],
      ["Cost of Electricity:", "₦900"],
      ["Service Charge:", "₦100"],
      ["Total Amount Paid:", "₦1000"],
      ["Payment Reference:", "424242"],
      ["Lumetra Reference:", "LUM0000000001"],
      ["Vend Meter Reference:", "649578699262"],
      ["Date/Time:", "2026-01-02 10:11:12"],
      ["Utility Amount Vat Excl:", "₦837.21"],
      ["Vat:", "₦62.79"],
      ["Purchased Units:", "4.00"],
      ["Refund Units:", "0"],
      ["Free Units:", "0"],
    ]);
  });

  it("reads both references from the store and keeps the lines a vend answer lacks", () => {
    const { screen, preview, pay, deps } = open();
    preview();
    const request = pay("424242");
    // What the store holds is what the receipt shows.
    deps.store.write("txnref", "LUM-STORED");
    // The store is changed between payment and answer so that the two sources differ: the receipt
    // must show 777, although the checkout reported 424242.
    deps.store.write("transaction", "777");
    // An empty receipt number is accepted as it is. The fields this answer lacks keep what their
    // lines held before any vend, which is why the utility amount reads as a bare "₦".
    request.answer({ Good: "Good", Token: "1111", ReceiptNumber: "" });
    expect(screen.card.receiptNumber.value).toBe("");
    const lines = Object.fromEntries(lineValues(screen.card.tokenLines.value));
    expect(lines["Token:"]).toBe("1111");
    expect(lines["Payment Reference:"]).toBe("777");
    expect(lines["Lumetra Reference:"]).toBe("LUM-STORED");
    expect(lines["Vend Meter Reference:"]).toBe("");
    expect(lines["Utility Amount Vat Excl:"]).toBe("₦");
  });

  it.each([
    ["refused", (request: { answer(value: unknown): void }) => request.answer({ Good: "busy" })],
    ["not answered", (request: { failure(): void }) => request.failure()],
  ])("a vend %s keeps the paid reference awaiting; Proceed asks for it first", (_, fail) => {
    const { screen, preview, pay, checkouts, sent, last, values } = open();
    preview();
    fail(pay("424242"));
    expect(screen.confirmOpen.value).toBe(true);
    expect(JSON.parse(values.get("awaitingtoken") ?? "")).toEqual([awaiting]);
    // Back, Preview, Proceed: still the earlier payment's token first, no second checkout.
    screen.back();
    // Even a fresh quote does not clear the payment that awaits its token, so the Proceed after it
    // must not open a second checkout and charge the card twice.
    preview();
    screen.card.paystack();
    expect(checkouts).toHaveLength(1);
    expect(screen.confirmOpen.value).toBe(false);
    expect([last(sent).name, last(sent).fields]).toEqual(["payment", { pay: "424242" }]);
    last(sent).answer(vend);
    expect(screen.card.tokenOpen.value).toBe(true);
    // With the last awaiting payment gone the key itself is removed; no empty list stays behind.
    expect(values.has("awaitingtoken")).toBe(false);
    expect(screen.card.tokenLines.value[5]).toMatchObject({ value: "424242" });
  });

  it("the first banner of each outcome stays; a second miss names the reference and support", () => {
    const { screen, preview, pay, checkouts, sent, last, feedback, deps } = open();
    preview();
    // The first miss, straight after paying, returns to the confirmation with its banner. Only a
    // miss after Proceed has asked again opens the "Pay again" message.
    pay("424242").failure();
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.card.perror.banner.value).toEqual(danger(unableToConnect));
    expect(screen.card.payAgainOpen.value).toBe(false);

    screen.card.paystack();
    expect(feedback.loading.value).toBe(true);
    last(sent).answer({ Good: "The vending system is busy." });
    expect(feedback.loading.value).toBe(false);
    expect(screen.confirmOpen.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    const banner = screen.card.perror.banner.value;
    expect(banner?.kind).toBe("danger");
    // The banner text is a list of plain strings and emphasised parts. Joining them lets the test
    // look for the reference and the support number wherever the emphasis falls.
    const said = ((banner?.text ?? []) as ReadonlyArray<string | { strong: string }>)
      .map((part) => (typeof part === "string" ? part : part.strong))
      .join("");
    expect(said).toContain("The vending system is busy. ! ");
    expect(said).toContain("424242");
    expect(said).toContain(internationalPhone(deps.settings.SupportPhone));
    // The explicit second step: a message about the earlier payment, with "Pay again".
    expect(screen.card.payAgainOpen.value).toBe(true);
    expect(screen.card.unpaidFor.value).toEqual(awaiting);
    expect(checkouts).toHaveLength(1);

    screen.card.notNow();
    expect(screen.card.payAgainOpen.value).toBe(false);
    expect(screen.confirmOpen.value).toBe(true);
    screen.card.paystack();
    last(sent).failure();
    expect(screen.card.againerror.banner.value?.kind).toBe("danger");
    // However often the token does not come, the primary button asks for it again.
    for (let miss = 0; miss < 3; miss++) {
      screen.card.askAgain();
      expect([last(sent).name, last(sent).fields]).toEqual(["payment", { pay: "424242" }]);
      last(sent).failure();
      expect(screen.card.payAgainOpen.value).toBe(true);
    }
    expect(checkouts).toHaveLength(1);
    // A new charge is two deliberate steps, and the second one's primary is still the token.
    screen.card.payAgain();
    // `payAgain` only opens the second step. The checkout count stays at one until `newCharge` is
    // called.
    expect(screen.card.newChargeOpen.value).toBe(true);
    expect(checkouts).toHaveLength(1);
    screen.card.askAgain();
    expect(last(sent).fields).toEqual({ pay: "424242" });
    last(sent).failure();
    screen.card.payAgain();
    screen.card.newCharge();
    expect(checkouts).toHaveLength(2);
    expect(screen.confirmOpen.value).toBe(false);
    expect(screen.card.newChargeOpen.value).toBe(false);
  });

  it("a second payment that also gets no token waits beside the first; each ends by its token", () => {
    const { screen, preview, pay, checkouts, sent, last, values } = open();
    preview();
    pay("111").failure();
    screen.card.paystack();
    last(sent).failure();
    screen.card.payAgain();
    screen.card.newCharge();
    last(checkouts).onPaid("222");
    last(sent).failure();
    const pays = () =>
      (JSON.parse(values.get("awaitingtoken") ?? "[]") as Array<{ pay: string }>).map(
        ({ pay: reference }) => reference,
      );
    expect(pays()).toEqual(["111", "222"]);
    // With 111 and 222 both awaiting, Proceed asks for the newer one. Its token removes 222 alone,
    // so 111 can still be asked for.
    screen.card.paystack();
    expect(last(sent).fields).toEqual({ pay: "222" });
    last(sent).answer(vend);
    expect(pays()).toEqual(["111"]);
    expect(JSON.parse(values.get("lasttoken") ?? "{}")).toMatchObject({
      transaction: "222",
      vend: { Token: vend.Token },
    });
    expect(checkouts).toHaveLength(2);
  });

  it("a token vended becomes the last token, replacing the one before", () => {
    // Seeds an older token "9" to show that one token is kept, not a list. The stored vend leaves
    // out `Good`, which only says that the vend was accepted.
    const { preview, pay, values } = open({
      lasttoken: JSON.stringify({ ...awaiting, transaction: "1", vend: { ...vend, Token: "9" } }),
    });
    preview();
    pay("424242").answer(vend);
    expect(JSON.parse(values.get("lasttoken") ?? "")).toEqual({
      meter: "45012345678",
      cost: "900",
      total: "1000",
      transaction: "424242",
      txnref: "LUM0000000001",
      vend: Object.fromEntries(Object.entries(vend).filter(([key]) => key !== "Good")),
    });
  });

  it("Close and the web address lead to the landing screen", () => {
    const { screen, deps } = open();
    screen.card.finish();
    expect(deps.navigate).toHaveBeenCalledWith("index");
  });

  it("takes the checkout down with the screen, and keeps a payment it still reports", () => {
    const { screen, preview, checkouts, takenDown, last, sent, log, feedback, deps } = open();
    preview();
    log.length = 0;
    screen.card.paystack();
    // Ending the scope and resetting the feedback stand for leaving the screen. The overlay raised
    // by Proceed is cleared here, and the late callbacks below must not bring it back.
    deps.scope.end();
    feedback.reset();
    expect(takenDown).toEqual([last(checkouts)]);
    last(checkouts).onShown();
    last(checkouts).onPaid("424242");
    last(checkouts).onClose();
    // Paid while the screen was gone: the reference awaits its token for the landing screen.
    expect(log).toEqual([
      "write transaction=424242",
      `write awaitingtoken=${JSON.stringify([awaiting])}`,
      `write recentmeters=${JSON.stringify([recentEntry])}`,
    ]);
    // The count stays at the quote alone: a payment reported after the screen has gone is stored,
    // but its token is not requested from here.
    expect(sent).toHaveLength(1);
    expect(feedback.loading.value).toBe(false);
  });
});

describe("the paid order without its token", () => {
  it.each([
    ["refused as busy", (request: SentRequest) => request.answer({ Good: "busy" }), "busy !"],
    ["not answered", (request: SentRequest) => request.failure(), unableToConnect],
  ])("a vend %s: the charge said above the banner, which keeps its words", (_, fail, banner) => {
    const { screen, preview, pay } = open();
    preview();
    expect(screen.card.paidFor.value).toBeNull();
    fail(pay("424242"));
    expect(screen.confirmOpen.value).toBe(true);
    expect(screen.card.paidFor.value).toEqual(awaiting);
    expect(chargedOnce(awaiting, "Proceed")).toBe(
      "Your card was charged ₦1000 (reference 424242). Press Proceed to get your token: you will not be charged again.",
    );
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.card.perror.banner.value).toEqual(danger(banner));
  });

  it("stands from the start when an earlier payment awaits, and goes with its token", () => {
    // Seeded before the screen exists, as if the payment had been made on an earlier visit. The
    // notice must therefore come from the store, not from a payment made on this screen.
    const { screen, preview, sent, last } = open({ awaitingtoken: JSON.stringify([awaiting]) });
    expect(screen.card.paidFor.value).toEqual(awaiting);
    preview();
    screen.card.paystack();
    last(sent).answer({ Good: "busy" });
    screen.card.notNow();
    expect(screen.card.paidFor.value).toEqual(awaiting);
    screen.card.paystack();
    last(sent).answer(vend);
    expect(screen.card.tokenOpen.value).toBe(true);
    expect(screen.card.paidFor.value).toBeNull();
  });
});

describe("recent meters and quick amounts", () => {
  const stored = (...entries: object[]) => ({ recentmeters: JSON.stringify(entries) });
  const other = { ...recentEntry, meter: "45023456789", amount: "5000" };

  it("a quote alone keeps nothing of the form; a payment puts its meter first, vended or not", () => {
    const { screen, preview, pay, values } = open(stored(other));
    preview();
    expect(values.get("recentmeters")).toBe(JSON.stringify([other]));
    pay("424242").failure();
    expect(JSON.parse(values.get("recentmeters") ?? "")).toEqual([recentEntry, other]);
    // The list on the screen is read when the screen is made and again when a meter is forgotten.
    // A payment writes only to the store, so the paid meter shows on the next screen.
    expect(screen.recent.value).toEqual([other]);
  });

  it("a checkout closed unpaid keeps no meter", () => {
    const { screen, preview, checkouts, last, values } = open();
    preview();
    screen.card.paystack();
    last(checkouts).onClose();
    expect(values.has("recentmeters")).toBe(false);
  });

  it("a choice fills meter, phone and e-mail, ticks the terms it was bought under, and leaves the amount", () => {
    const { screen } = open(stored(recentEntry, other));
    expect(screen.startsAt).toBe("meter");
    // Typed before the choice so that it can be seen to survive: the chosen entry carries an
    // amount of 5000, yet the price stays 700.
    screen.price.value = "700";
    screen.choose(other);
    expect(screen.form.values()).toEqual({
      meter: other.meter,
      phone: other.phone,
      email: other.email,
      price: "700",
      chkTerms: true,
    });
  });

  it("a removed meter leaves the list and the store", () => {
    const { screen, values } = open(stored(recentEntry, other));
    screen.forget(recentEntry.meter);
    expect(screen.recent.value).toEqual([other]);
    expect(values.get("recentmeters")).toBe(JSON.stringify([other]));
  });

  it.each([
    ["a recent meter", stored(other), { phone: other.phone, email: other.email, chkTerms: true }],
    ["a meter since removed", {}, { phone: "", email: "", chkTerms: false }],
  ])("Buy again for %s starts at the amount with what is known", (_, initial, known) => {
    const { deps } = fakeDeps(initial);
    // These dependencies are not the ones the screen gets below, so the meter number reaches it
    // through module memory. The phone and e-mail come from the screen's own store, which is why a
    // meter since removed brings neither and leaves the terms unticked.
    buyAgain(deps, other.meter);
    const { screen } = open(initial);
    expect(screen.startsAt).toBe("price");
    expect(screen.form.values()).toEqual({
      meter: other.meter,
      ...known,
      price: "",
    });
    // The request was taken by the screen above, so a second screen starts at the meter again.
    expect(open(initial).screen.startsAt).toBe("meter");
  });

  it("Buy again comes before a form left for the terms, and both are used up", () => {
    const left = open();
    left.fill({ meter: "11111111111" });
    left.screen.terms();
    buyAgain(left.deps, other.meter);
    const { screen } = open(stored(other));
    expect(screen.meter.value).toBe(other.meter);
    // The form left with 11111111111 was passed over in favour of "Buy again", yet it was dropped
    // all the same. It must not reappear on a later screen, so this one is blank.
    expect(open().screen.form.values()).toEqual({
      meter: "",
      phone: "",
      email: "",
      price: "",
      chkTerms: false,
    });
  });

  it("the quick amounts are the form's own entries: checked and sent as if typed", () => {
    expect(quickAmounts.map(({ label }) => label)).toEqual([
      "₦1,000",
      "₦2,000",
      "₦5,000",
      "₦10,000",
    ]);
    // Ties each label to the value it fills: "₦10,000" without its non-digits is "10000". A change
    // to one without the other fails here.
    for (const { label, value } of quickAmounts) expect(label.replace(/\D/g, "")).toBe(value);
    const { screen, fill, sent, last } = open();
    fill({ price: "" });
    screen.price.value = quickAmounts[1].value;
    expect(screen.submitForm()).toBeNull();
    expect(last(sent).fields.price).toBe("2000");
  });
});

describe("on a transport that never answers and never looks at its signal", () => {
  it("a payment still ends at its time-out: overlay gone, banner shown, the order awaits its token", async () => {
    const { deps, values } = fakeDeps();
    // Like a phone's native HTTP stack: the quote comes back, the vend never does.
    const fetch = (url: string | URL | Request) =>
      String(url).endsWith("/confirmMeter")
        ? Promise.resolve(new Response(JSON.stringify(quote)))
        : new Promise<Response>(() => undefined);
    const client = createClient({
      bases: { service: deps.settings.ServiceBase, portal: deps.settings.PortalBase },
      scope: deps.scope,
      fetch: fetch as typeof globalThis.fetch,
    });
    const checkouts: CheckoutOptions[] = [];
    const screen = createAedcScreen({ ...deps, client }, (options) => {
      checkouts.push(options);
      return () => undefined;
    });
    screen.meter.value = quote.meter;
    screen.phone.value = "08031234567";
    screen.email.value = "amina@example.com";
    screen.price.value = "1000";
    screen.chkTerms.value = true;
    expect(screen.submitForm()).toBeNull();
    // Advancing by zero lets the pending promises settle, so the quote has arrived before Proceed
    // is pressed.
    await vi.advanceTimersByTimeAsync(0);
    screen.card.paystack();
    checkouts[0]?.onPaid("424242");
    expect(deps.feedback.loading.value).toBe(true);
    // Two minutes of faked time must cover the client's whole time-out; a longer one would leave
    // the overlay up and fail the next line. The async form also runs the promise callbacks that
    // the timers set off.
    await vi.advanceTimersByTimeAsync(120000);
    expect(deps.feedback.loading.value).toBe(false);
    vi.advanceTimersByTime(fadeInTime);
    expect(screen.card.perror.banner.value).toEqual(danger(unableToConnect));
    expect(JSON.parse(values.get("awaitingtoken") ?? "")).toEqual([awaiting]);
  });
});
