/*
 * Drives a sandbox through a `Browser` and holds the form fields sent and the JSON answered to the
 * schemas of the OpenAPI document. The first suite shares one sandbox and its signed-in agents,
 * made once before the tests, and sends its requests through `exchange`, which returns the parsed
 * answer so that later requests can be built from earlier ones. What one of its tests does to an
 * account, such as emptying a balance or changing a password, therefore stays for the tests after
 * it. The second suite starts a fresh sandbox for each endpoint and sends the description's own
 * examples.
 */
import { randomInt } from "node:crypto";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerChecks } from "../checks/service-check.ts";
import { demo } from "../sandbox/seed.ts";
import {
  Browser,
  demoAgents,
  payAtCheckout,
  startSandbox,
  type TestSandbox,
} from "../sandbox/testing.ts";
import { rowsOf } from "./answer.ts";
import { type Caller, type EndpointName, endpoints, type Fields } from "./endpoints.ts";
import { fieldExamples, openApiDocument } from "./openapi.ts";
import type { FieldName } from "./openapi-prose.ts";
import type { LedgerRow, MeterQuote, TransactionRow, UserRow, VendResult } from "./records.ts";
import { text } from "./text.ts";

// A walk through the sandbox as the app makes it, every request and answer held to the
// description: what a validating proxy in front of the sandbox would see.

type Post = { post: { requestBody: { content: Record<string, { schema: object }> } } };
const { paths } = openApiDocument() as { paths: Record<string, Post> };
/**
 * `allErrors` collects every mismatch instead of stopping at the first, so a failure message lists
 * all the wrong fields of a form at once.
 */
const forms = new Ajv2020({ strict: true, allErrors: true });
/**
 * `checks(name)` gives both halves of an endpoint's contract: `validate` for the body of an HTTP
 * 200, and `refusals`, a map from each other described status to a check of its headers.
 */
const checks = answerChecks();

let sandbox: TestSandbox;
let agents: Record<string, Browser>;

beforeAll(async () => {
  sandbox = await startSandbox({ seedTransactions: 40 });
  agents = await demoAgents(sandbox.app);
});
afterAll(() => sandbox.close());

/**
 * The cast hides a missing key, so ask only for usernames that `demoAgents` signs in.
 */
const as = (username: string): Browser => agents[username] as Browser;

/** Sends one request and holds both sides to the description; the answer, when it is JSON. */
async function exchange<E extends EndpointName>(
  browser: Browser,
  name: E,
  fields: Fields<E>,
): Promise<unknown> {
  // Paths are keyed by the row's `path`, not by the endpoint's name: two names may share one path
  // and so one form.
  const { content } = (paths[`/${endpoints[name].path}`] as Post).post.requestBody;
  const form = content["application/x-www-form-urlencoded"]?.schema ?? {};
  // Arguments are evaluated left to right, so `errorsText()` reads the errors of this very
  // validation. The form is checked before the request goes out.
  expect(forms.validate(form, fields), `${name} sends ${forms.errorsText()}`).toBe(true);
  const response = await browser.call(name, fields);
  const check = checks(name);
  // A refusal must have a described status and headers that its check finds no problem with. Its
  // body is not read, and the result is `undefined`, which is how the tests below recognise a
  // refusal.
  if (response.status !== 200) {
    const headers = check.refusals.get(response.status);
    expect(
      headers,
      `${name} answers HTTP ${response.status}, not in the description`,
    ).toBeDefined();
    expect(headers?.(response.headers as Record<string, string>)).toEqual([]);
    return undefined;
  }
  const answer = response.json();
  // A function, so that the errors are read after `validate` has run. They are passed explicitly
  // because `forms` would otherwise print its own last errors, not those of the answer's
  // validator.
  const errors = () => forms.errorsText(check.validate.errors);
  expect(check.validate(answer), `${name} answers ${response.body}: ${errors()}`).toBe(true);
  return answer;
}

/**
 * Local date in the slashed form the search fields require. `getMonth()` counts from zero, hence
 * the 1 added: 5 January 2025 gives 2025/01/05.
 */
const today = () => {
  const now = new Date();
  return `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getDate()).padStart(2, "0")}`;
};
const everything = () => ({ searchfrom: "2000/01/01", searchto: today() });

const customer = { phone: "08031234501", email: "amina.bello@example.com" };

describe("the sandbox, asked as the app asks it, answers as described", () => {
  it("to the public: look-ups, a refused and an accepted quote, the card payment", async () => {
    const browser = new Browser(sandbox.app);
    expect(await exchange(browser, "checkMeter", { meter: demo.meters[0] })).toEqual({});
    expect(await exchange(browser, "portalCheckMeter", { meter: "99999999999" })).toEqual({
      error: 1,
    });
    const order = { meter: demo.meters[2], ...customer, chkTerms: "" };
    // A refused quote still comes with HTTP 200, so `exchange` returns a body, and only the word
    // in `form2` tells it from the accepted quote below.
    const refused = (await exchange(browser, "confirmMeter", {
      ...order,
      price: "100",
    })) as MeterQuote;
    expect(refused.form2).not.toBe("form2");
    const quote = (await exchange(browser, "confirmMeter", {
      ...order,
      price: "1100",
    })) as MeterQuote;
    expect(quote.form2).toBe("form2");
    // The upper bound of `randomInt` is exclusive, so the reference lies between 1 and
    // 1,000,000,000, the range the `pay` field accepts.
    const pay = String(randomInt(1, 1_000_000_001));
    // Ties the card payment to the quote: the amount and order are the quote's, and `ref` is the
    // value that `payment` sends afterwards. The checkout has to come first, or there is nothing
    // paid to vend.
    const checkout = { amount: text(quote.myamt), ref: pay, order: text(quote.txnref) };
    expect((await payAtCheckout(browser, checkout)).status).toBe(200);
    const vend = (await exchange(browser, "payment", { pay })) as VendResult;
    expect(vend.Good).toBe("Good");
    // A neighbouring reference that was never paid: 482913057 gives 482913056. For 1 it takes 2
    // instead, because the form refuses 0.
    const unpaid = pay === "1" ? "2" : String(Number(pay) - 1);
    expect(((await exchange(browser, "payment", { pay: unpaid })) as VendResult).Good).not.toBe(
      "Good",
    );
    await exchange(browser, "mobilelogin", { username: demo.support, password: "not-the-one" });
    await exchange(browser, "resetpassword", { email: "nobody@lumetra.example" });
  });

  it("to an administrator: totals, lists, receipts and look-ups", async () => {
    const admin = as(demo.admin);
    const username = demo.admin;
    await exchange(admin, "mobiledashboard", { username });
    const history = rowsOf<TransactionRow>(
      await exchange(admin, "mobiletxnshistory", { username, ...everything() }),
    );
    expect(history.length).toBeGreaterThan(0);
    // A range in 1990 aims at the answer for nothing found, which cannot be an empty array: this
    // list's schema refuses one.
    await exchange(admin, "mobiletxnshistory", {
      username,
      searchfrom: "1990/01/01",
      searchto: "1990/01/02",
    });
    await exchange(admin, "mobilependingtxns", { username, ...everything() });
    await exchange(admin, "mobilecdtxns", {
      username,
      ...everything(),
      vendors: "All Transactions",
    });
    await exchange(admin, "mobilecdtxns", { username, ...everything(), vendors: demo.vendor });
    await exchange(admin, "mobilevendorlist", { username });
    await exchange(admin, "mobileroles", { username });
    await exchange(admin, "mobileuserlist", { username });
    const [row] = history as [TransactionRow];
    // Forms carry text, so the listed id is converted before it is sent back.
    const rcd_id = text(row.id);
    expect(await exchange(admin, "receipt", { rcd_id })).toHaveLength(1);
    await exchange(admin, "receiptdetail", { rcd_id });
    await exchange(admin, "receiptdetails", { rcd_id });
    await exchange(admin, "sendreceipt", { rcd_id, ...customer });
    await exchange(admin, "receipttoken", { meter: text(row.meter) });
  });

  it("to an administrator: accounts made, refused, edited and credited", async () => {
    const admin = as(demo.admin);
    const account = {
      role: "4",
      password: "n3w-Passw0rd",
      phone: "08051234567",
      email: "karmo.kiosk@lumetra.example",
      name: "Karmo Kiosk",
      username: "KarmoKiosk",
      commission: "2",
    };
    // These three steps depend on their order. The first creates the account; the second repeats
    // both username and email and is refused for the username; the third changes the username,
    // leaving only the email to clash.
    expect(await exchange(admin, "registeruser", account)).toEqual({ ok: "ok" });
    expect(await exchange(admin, "registeruser", account)).toMatchObject({ ok: "existU" });
    expect(
      await exchange(admin, "registeruser", { ...account, username: "KarmoKiosk2" }),
    ).toMatchObject({ ok: "existE" });
    const users = rowsOf<UserRow>(
      await exchange(admin, "mobileuserlist", { username: demo.admin }),
    );
    const userid = text(users.find((user) => user.name === account.name)?.userId);
    expect(await exchange(admin, "editProfile", { userid })).toHaveLength(1);
    // Leaves phone, email, name, username and commission for the edit; the password is changed by
    // a request of its own below.
    const { role: _role, password: _password, ...edit } = account;
    await exchange(admin, "updateuser", { userid, ...edit, name: "Karmo Kiosk Ltd" });
    await exchange(admin, "changepassword", { userid, password: "an0ther-Passw0rd" });
    const resellers = rowsOf<UserRow>(
      await exchange(admin, "mobilevendorlist", { username: demo.admin }),
    );
    // The money moves on the second vendor's account, so the balance that the vendor's walk spends
    // is not touched here.
    const reseller = resellers.find((user) => user.vendors === demo.secondVendor) as UserRow;
    const movement = {
      id: text(reseller.userId),
      amount: "5000",
      comm: text(reseller.commission),
      username: text(reseller.vendors),
    };
    // Goes into `credit` and `debit` as the balance listed, not the amount moved. It is read once,
    // so the debit repeats the figure from before the 5000 was credited.
    const balance = text(reseller.meter_units);
    expect(await exchange(admin, "submitcredit", { ...movement, credit: balance })).toEqual({
      ok: "ok",
    });
    expect(
      await exchange(admin, "submitdebit", { ...movement, amount: "1000", debit: balance }),
    ).toEqual({ ok: "ok" });
  });

  it("to a vendor: own lists, a vend, a vend beyond the balance, a new password", async () => {
    const vendor = as(demo.vendor);
    const username = demo.vendor;
    await exchange(vendor, "mobiledashboard", { username });
    await exchange(vendor, "rmobiletxnshistory", { username, ...everything() });
    await exchange(vendor, "rmobilependingtxns", { username, ...everything() });
    const ledger = await exchange(vendor, "rmobilecdtxns", { username, ...everything() });
    expect(rowsOf<LedgerRow>(ledger).length).toBeGreaterThan(0);
    // Quotes, then pays with the quote's own values under the payment form's field names: `total`
    // becomes `price`, `emailadd` becomes `email`, `txnref` becomes `lumetra`. The quote must
    // succeed on both calls, even with the balance gone; the payment is what answers "unit".
    const vend = async (price: string) => {
      const order = { meter: demo.meters[1], price, ...customer };
      const quote = (await exchange(vendor, "resellerConfirmMeter", order)) as MeterQuote;
      expect(quote.form2).toBe("form2");
      const answer = await exchange(vendor, "resellerPayment", {
        price: text(quote.total),
        meter: text(quote.meter),
        phone: text(quote.phone),
        email: text(quote.emailadd),
        lumetra: text(quote.txnref),
        access: text(quote.access),
        address: text(quote.address),
        name: text(quote.name),
      });
      return (answer as VendResult).Good;
    };
    expect(await vend("1000")).toBe("Good");
    // Read after the first vend, so that the debit below takes exactly what is left and the next
    // vend finds nothing to draw on.
    const [own] = rowsOf<UserRow>(await exchange(vendor, "mobilevendorlist", { username }));
    const balance = text(own?.meter_units);
    await exchange(as(demo.admin), "submitdebit", {
      id: text(own?.userId),
      amount: balance,
      comm: text(own?.commission),
      debit: balance,
      username,
    });
    expect(await vend("1000")).toBe("unit");
    const password = "n3w-Passw0rd";
    // Kept last because it changes the password of an account in the shared sandbox.
    await exchange(vendor, "passwordSave", { password, cpassword: password });
  });

  it("to callers who may not ask", async () => {
    const nobody = new Browser(sandbox.app);
    expect(await exchange(nobody, "mobiledashboard", { username: demo.admin })).toBeUndefined();
    // Without a session: HTTP 401, never the list's "nothing to list".
    expect(await exchange(nobody, "mobileroles", { username: demo.admin })).toBeUndefined();
    expect(await exchange(nobody, "receipt", { rcd_id: "1" })).toBeUndefined();
    const vendor = as(demo.secondVendor);
    // A signed-in caller of the wrong kind gets HTTP 200 with an error word here, unlike the
    // callers without a session above.
    expect(await exchange(vendor, "mobileuserlist", { username: demo.secondVendor })).toEqual({
      error: "error",
    });
  });

  it("to an agent who signs out: the session's cookie is worth nothing afterwards", async () => {
    // Signs in on its own browser, so that signing out leaves the shared support agent's session
    // alone.
    const support = new Browser(sandbox.app);
    await exchange(support, "mobilelogin", { username: demo.support, password: demo.password });
    expect(await exchange(support, "mobilelogout", { username: demo.support })).toEqual({
      ok: "ok",
    });
    expect(await exchange(support, "mobiledashboard", { username: demo.support })).toBeUndefined();
  });
});

/** Who asks each row's example: an agent of the kind its row names, signed in; or nobody. */
const askers: Record<Caller, string | null> = {
  public: null,
  agent: demo.support,
  company: demo.admin,
  vendor: demo.vendor,
};

describe("every row of the table, asked by its caller with the description's example", () => {
  it.each(Object.keys(endpoints) as EndpointName[])("%s answers as described", async (name) => {
    // A sandbox of its own: a row may end the session or change the password it was asked with.
    const own = await startSandbox({ seedTransactions: 5 });
    // The `finally` closes this sandbox even when an expectation fails.
    try {
      const browser = new Browser(own.app);
      const { caller, fields, requester } = endpoints[name];
      const username = askers[caller];
      if (username !== null) {
        const signIn = await browser.call("mobilelogin", { username, password: demo.password });
        expect(signIn.json()).toMatchObject({ ok: "ok" });
      }
      // Builds the form in the row's field order. The requester field takes the name of whoever
      // signed in, so it agrees with the session; the other fields take the description's
      // examples.
      const example = Object.fromEntries(
        fields.map((field) => [
          field,
          field === requester && username !== null ? username : fieldExamples[field as FieldName],
        ]),
      ) as Fields<typeof name>;
      const response = await browser.call(name, example);
      const check = checks(name);
      if (response.status === 200)
        expect(check.validate(response.json()), `${name} answers ${response.body}`).toBe(true);
      else {
        // Refused, not unheard: the caller signed in is the one its row names.
        expect(response.status).not.toBe(401);
        // For a status that is not described the optional call gives `undefined`, which does not
        // equal an empty list, so the test fails.
        expect(
          check.refusals.get(response.status)?.(response.headers as Record<string, string>),
        ).toEqual([]);
      }
    } finally {
      await own.close();
    }
  });
});
