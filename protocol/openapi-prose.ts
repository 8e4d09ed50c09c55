// The words of the service's description (protocol/openapi.json) that are not an endpoint's own:
// what each field, record and answer means. openapi.ts puts them together with the tables.
import type { Caller, EndpointName, endpoints, StatusKind } from "./endpoints.ts";
import type { RecordName, Records } from "./records.ts";

/**
 * Looks the type up in the endpoint table: for one endpoint it gives the union of the names in its
 * `fields`, and for a union of endpoints the names of them all together. `endpoints` is imported
 * as a type and used only under `typeof`, so this module does not load the table at run time. The
 * table must keep its field names as literal types; if they widened to `string`, `fieldNotes`
 * would accept any key and a missing note would go unnoticed.
 */
type FieldOf<E extends EndpointName> = (typeof endpoints)[E]["fields"][number];
/**
 * A field that several requests send, such as `username`, counts once here, which is why
 * `fieldNotes` holds one note for each name and not one for each request. Adding a new field name
 * to the table stops this module from type-checking until its note is written. These are the names
 * as sent, which may differ from those in the answers: a reseller row's `meter_units` goes out as
 * `credit` or `debit`, and its `vendors` as `username`.
 */
export type FieldName = FieldOf<EndpointName>;

/**
 * Markdown in one template literal without any substitution, so its line breaks, blank lines and
 * "##" headings are part of the value, and indenting the text would change how it renders.
 * Backticks must stay escaped, and `{n}` is plain text because no dollar sign stands before it.
 * The statuses, role ids and limits named here are repeated in `responseWords`, `callerWords` and
 * `authorityWords`; nothing ties them together in code, so a change to one has to be carried to
 * the others by hand.
 */
export const serviceDescription = `The form posts of the Lumetra app to the company's service (ServiceBase) and web portal (PortalBase), and the portal pages it hands over to. Made from the app's endpoint table by \`npm run contract\`, which also lints it; \`npm run check-service -- SERVICE_BASE PORTAL_BASE\` checks a running service against it without changing anything.

Every request is a POST with a form-encoded body: the fields in the order given, each once, as text. Every answer is one JSON value: an object with a status field, an array of rows, or \`{"error":"error"}\` for a list with nothing in it. Status words are compared exactly and case-sensitively; 1 and "1" are the same. The app shows every value as text, never as markup.

## Statuses

Each operation lists every HTTP status that it may answer:

- 200 carries the JSON answer, a success or a failure as its status word says.
- 401 answers an agent request that comes without a live session: never signed in, signed out, or ended by idle time or age. This is our addition to the service's answers (which would refuse it as below), so that the app can tell an ended session from a refusal and from an empty list: it then asks the agent to sign in again, and offers nothing to try again.
- 403 refuses an agent request that the session's agent may not make (another role, another agent's records). The sandbox answers so where the answer has no status word of its own; elsewhere it answers 200 with the status word's failure value.
- 429, with \`Retry-After\` in seconds, is a limit's refusal, answered at once. The sign-in screen says how long to wait ("Too many attempts. Try again in {n} seconds.", \`n\` from \`Retry-After\`); elsewhere the app shows it as a service that could not be reached, to be tried again later; never as a wrong meter or a wrong password.
- 401, from the agents' hand-over pages: no session of an agent who may see the page.

Any other status, or a body that is not JSON, is a fault of the service; the app takes it as a failure (a connection message for sign-in, reset, quote and payment; elsewhere the screen is kept as it was).

## What the contract leaves to the service

The app sends no header, token or credential of its own: where the service must know the agent, the request carries the agent's user name as an ordinary \`username\` field (\`x-requester\`), and the user acted on as \`userid\`, \`id\` or \`username\` (\`x-subject\`). **A service built literally to this table would take those fields as the caller's identity and hand any agent's lists, totals and users, and the company's, to anyone who can type a user name.** The contract leaves authority wholly to the service:

- \`mobilelogin\` must bind the agent to a session of the service (the sandbox's is the HttpOnly cookie of the \`agentSession\` scheme), and every agent request must be answered for that session's agent alone: the \`username\` field must name that agent, or the request is refused; requests that name no agent act as that agent. \`x-caller\` says who may make each request.
- Requests naming a user acted on (\`x-subject\`) are the company's (administrators "1" and support "3"); the fields are no proof that the caller may act on that user.
- Amounts and balances that the phone sends back (\`credit\`, \`debit\`, \`comm\` of credit and debit; \`price\`, \`meter\`, \`name\`, \`address\` of the vendor's payment) repeat what the phone last read: the service uses its own stored values.
- A card payment is bound to the gateway's reference, not to a session: \`payment\` verifies \`pay\` with the card gateway (charged, for the amount of the order it pays) and answers that order's token to any session or none, the same token every time it is asked, vending once per order.
- Failed sign-ins are limited per user name and address together (so that nobody can lock an agent out), and paced per user name from anywhere (so that guessing at one account is slow however many addresses guess, while its owner waits seconds, never a lock); password checks wait in a bounded queue, with a budget per address over all user names; password resets per account and per address, and requests without a session per address (an IPv6 address by its /64); open connections in all and per address, with a deadline for a request's headers and for the whole request; sessions expire when idle and end on sign-out and when the password changes.
- New passwords are refused when short, when made only of spaces, controls or combining marks, or when on a list of the most common passwords; e-mail addresses are refused unless of the common form (letters, digits and \`. _ % + ' -\` before the "@", a dotted domain of letters, digits and hyphens after it: no space, angle bracket, comma, quote or slash), since they are mailed.
- The session must reach the service, and which deployments carry it follows from where the app runs: the phone build sends every request through the phone's native HTTP stack (Capacitor's \`CapacitorHttp\`), whose cookie jar keeps the service's cookie and is shared with the web view for the hand-over pages, so it needs no CORS; the web build must be served from the service's origin (or a proxy on it), where the browser sends the cookie; a web build on another origin sends no cookie, and the service refuses every agent request after sign-in. A check of the \`Origin\` of browser form posts against the app's origins (form posts are simple cross-site requests) must be settled with the service; native requests carry none.
- Record numbers (\`rcd_id\`, \`userid\`, \`id\`) are easy to guess: each look-up checks that the session's agent may see that record.`;

/**
 * An ordinary quoted string, so its backticks need no escape, unlike those of
 * `serviceDescription`. The two attributes explain the rules given there: HttpOnly keeps the
 * cookie out of reach of page scripts, so the app cannot read it or send it by itself, and
 * SameSite=Lax keeps it off form posts that come from another site.
 */
export const securityDescription =
  "The session that `mobilelogin` binds to the agent, named by an HttpOnly, SameSite=Lax cookie. This is the sandbox's cookie; the service's name and form for it are its own. The app sends no credential of its own: the browser sends the cookie on the service's origin, the phone's native HTTP stack from the phone.";

/**
 * One text for each of the two base addresses that the requests and pages start from. Just one
 * closing "/" is taken off and nothing is put between base and path: a setting that ends in
 * "/api/" becomes one that ends in "/api", and the path must bring its own leading "/". `as const`
 * makes both entries read-only and keeps their exact text as their type.
 */
export const serverWords = {
  service:
    "ServiceBase: the setting's value without its final \"/\"; the path follows it unchanged. The default is a placeholder; the sandbox's is its own address followed by /api.",
  portal:
    "PortalBase: the setting's value without its final \"/\"; the path follows it unchanged. The default is a placeholder; the sandbox's is its own address followed by /portal.",
} as const;

/** Who may make a request, as the description words it. */
export const callerWords: Readonly<Record<Caller, string>> = {
  public: "anyone, without signing in",
  agent: 'a signed-in agent of any role ("1", "3", "4")',
  company: 'a signed-in administrator ("1") or support agent ("3")',
  vendor: 'a signed-in vendor ("4")',
};

/** How the answer is judged, one line for each status kind. */
export const judging: Record<StatusKind, string> = {
  ok: 'Succeeded when `ok` equals "ok" (exactly, case-sensitive); anything else is a failure.',
  okTruthy: "Succeeded when `ok` is present and neither empty, 0, false nor null.",
  Good: 'Succeeded when `Good` equals "Good"; any other value is a failure text, shown unchanged.',
  form2:
    'Succeeded when `form2` equals "form2"; any other value is a failure text, shown unchanged.',
  list: 'An array of rows, never empty, in the order shown; when there is nothing to list, the object `{"error":"error"}` instead.',
  meter: '`error` equal to 1 (number or text "1") means the service has no such meter.',
  sent: 'Succeeded when `sent` equals "sent"; anything else means not sent.',
  none: "The answer is used as it comes; a refusal is an error status.",
  present: "Any answer but null, false, 0 or the empty text; those mean no answer.",
};

/**
 * Sentence builders for one operation. They only join text: none of them looks at the endpoint
 * table or checks what it is given, so the caller has to pass words that fit the sentence, with
 * the markup and the singular or plural already settled.
 */
export const operationWords = {
  // `fields` is the finished list of names as one text, so the function cannot count them and
  // relies on `one` to agree. With "`email`" and true it gives "The field `email`, once,
  // form-encoded in UTF-8 …"; with "`meter`, `price`" and false, "The fields `meter`, `price`,
  // each once and in this order, form-encoded in UTF-8 …". The order is stated only in the plural
  // form, since a single field has none.
  form: (fields: string, one: boolean) =>
    `${one ? "The field" : "The fields"} ${fields}${one ? ", once" : ", each once and in this order"}, form-encoded in UTF-8 (a space as "+").`,
  // Adds no full stop, because the entries of `judging` and the text of `oneRow` are whole
  // sentences that bring their own. `judging.sent`, for example, becomes "Answer: Succeeded when
  // `sent` equals "sent"; anything else means not sent."
  answer: (judged: string) => `Answer: ${judged}`,
  // Null alone stands for "no time-out". The test is against null and not for a falsy value, so 0
  // would be worded as a real limit, "gives up after 0 ms". The number is printed plainly, without
  // digit grouping or conversion to seconds: 30000 reads "30000 ms".
  timeout: (ms: number | null) =>
    ms === null
      ? "The app sets no time-out of its own for this request."
      : `The app gives up after ${ms} ms and reports a connection failure.`,
};

/** What the one-row answers hold, beside `judging`. */
export const oneRow = "An array holding the one record; an empty array when there is none to show.";

/**
 * Keyed by situation and not by status number, because 401 has two meanings: `sessionEnded` is for
 * an agent request, where the app reads no body and asks for a new sign-in, while `signInFirst` is
 * for a hand-over page, where the agent sees a page that says so. `limited` describes the 429
 * answer as a whole and `retryAfter` just the value of its header.
 */
export const responseWords = {
  sessionEnded:
    "No live session (never signed in, signed out, idle or too old): our addition to the service's answers. The app says that the session has ended and offers only to sign in again. The body is not read.",
  refused: "Refused: the session's agent may not make this request. The app takes it as a failure.",
  limited:
    "A limit's refusal; `Retry-After` says in how many seconds to ask again. The body, if any, is not read.",
  retryAfter: "Seconds until the request may be sent again.",
  page: "The page.",
  signInFirst:
    "No session of an agent who may see the page: a page that asks to sign in with the app.",
};

/** The words of the description of who may call, per request. */
export const authorityWords = {
  // `who` is a fragment in the style of `callerWords`, starting in lower case and without a full
  // stop, which is added here: the vendor entry gives "Who may call: a signed-in vendor ("4")."
  caller: (who: string) => `Who may call: ${who}.`,
  // Unlike `caller`, this adds no full stop, so `what` has to end its own sentence. `publicLimit`
  // below is already a whole sentence and needs no such prefix.
  limit: (what: string) => `Limited: ${what}`,
  // Takes the bare field name, such as username, and sets it in backticks itself in both places; a
  // name that already had them would get them twice. It is the counterpart of `noRequester`, which
  // words the case where the request has no such field. In both cases the session decides who is
  // asking, and a field that is present can only agree with it or cause a refusal.
  requester: (field: string) =>
    `\`${field}\` names the agent who asks and proves nothing: answer for the agent bound to the signed-in session alone, and refuse a request without a session or whose \`${field}\` names anyone else. A service that answers for whoever the field names hands this answer to anyone who can type a user name.`,
  noRequester: "Nothing in the request names who asks: the signed-in session does.",
  // No backticks are added here, in contrast to `requester`, because `fields` may list several
  // names and comes already marked up. `one` steers two places that must agree: "`userid`" with
  // true gives "`userid` names the user acted on … the field is no proof of it", and "`id`,
  // `username`" with false gives "name the user acted on … the fields are no proof of it".
  subject: (fields: string, one: boolean) =>
    `${fields} name${one ? "s" : ""} the user acted on: the session's agent must be allowed to act on that user; the field${one ? " is" : "s are"} no proof of it.`,
  // The body is put in as given, so any backticks around it come from the caller. Null leaves the
  // second half out: 403 with null reads "The sandbox refuses with HTTP 403.", while 200 with a
  // body reads "… HTTP 200 and" followed by that body. An empty text is not null and would leave
  // the "and" with nothing after it. Status 200 is a real case, since the sandbox refuses through
  // the status word where an answer has one.
  refusal: (statusCode: number, body: string | null) =>
    `The sandbox refuses with HTTP ${statusCode}${body === null ? "" : ` and ${body}`}.`,
  publicLimit: "Requests without a session are limited per calling address.",
};

/**
 * Names no status field, so the same sentence fits after the named failures of any status kind.
 * "Shown unchanged" repeats the promise that `judging` makes for `Good` and `form2`, so the three
 * have to change together.
 */
export const otherFailure = "Any other failure: the text, where there is one, is shown unchanged.";

/** What a form field holds, the same wherever it is sent unless its row's `fieldNotes` say. */
export const fieldNotes: { readonly [F in FieldName]: string } = {
  username: "The signed-in agent's user name, as `mobilelogin` answered it; no proof of who asks.",
  password: "The password as typed.",
  email: "An e-mail address as typed.",
  searchfrom:
    "The first day, yyyy/mm/dd, as picked or typed. Typed text is sent unchanged: a service answers text that is not a day with nothing to list.",
  searchto: "The last day, yyyy/mm/dd, as picked or typed; the same holds as for `searchfrom`.",
  vendors:
    'The vendor choice: "All Transactions", or a reseller\'s user name (`vendors` of a `mobilevendorlist` row).',
  role: 'A role id from `mobileroles` (`roleid`): "1", "3" or "4".',
  phone: "A mobile phone number as typed.",
  name: "A name as typed.",
  commission: "The reseller's commission, as typed.",
  cpassword: "The new password again; the app sends only two equal texts.",
  meter: "A meter number as typed.",
  price: "An amount in naira, as typed.",
  chkTerms:
    "Always the empty text: the value of the terms box, without which the app sends no order.",
  pay: "The payment reference that the card checkout reported paid: the whole number from 1 to 1000000000 that the app drew for the checkout, in decimal without leading zeros.",
  lumetra: "The quote's `txnref`, unchanged.",
  access: "The quote's `access`, unchanged.",
  address: "The quote's `address`.",
  rcd_id: "A transaction row's `id`.",
  id: "The reseller's `userId` from `mobilevendorlist`.",
  amount: "The amount in naira as typed: any text that is not empty.",
  comm: "The reseller's `commission` as listed.",
  credit:
    "The reseller's balance (`meter_units`) as listed when the screen opened, not the amount.",
  debit: "The reseller's balance (`meter_units`) as listed when the screen opened, not the amount.",
  userid: "A user row's `userId`.",
};

/**
 * Kept apart from `operationWords` because a hand-over answers with a web page and not with JSON:
 * there is no status word to judge, only the question of who may open it.
 */
export const pageWords = {
  // `where` stands inside parentheses and `who` before the closing full stop, so both are
  // fragments without a stop of their own; the entries of `callerWords` fit as `who`. The two
  // newlines make a paragraph break in Markdown, where a single one would run both sentences
  // together.
  handOver: (where: string, who: string) =>
    `A web page that the app shows in place of its own screens (${where}), in the same browser session as the requests before it.\n\nWho may open it: ${who}.`,
};

/**
 * `T` serves only for its field names; no value of that type is held. The `Required` in `fields`
 * matters because the fields of the records may be optional: a mapped type over `keyof T` itself
 * would carry the optional marks over, and a forgotten note would then pass the type check.
 */
export interface RecordNote<T> {
  /**
   * Says what holds for the record as a whole, which the field notes need not repeat. In
   * `DashboardTotals` the unit of the amounts, naira, is given only here, so shortening this text
   * can take away something that no field note says.
   */
  readonly about: string;
  /** Every field of the record, and no other, with what it holds. */
  readonly fields: { readonly [F in keyof Required<T>]: string };
}

/**
 * `open` tells a reader of the contract that any field may be missing and that unknown ones do no
 * harm. This is about the answers and not about the notes: the service may leave a field out, but
 * `recordNotes` still has to describe it.
 */
export const recordWords = {
  open: "Every field is optional; fields not listed may be sent and are ignored.",
  text: "A value for display: a JSON text or number, shown as it comes.",
};

/**
 * A lead-in that ends in a colon, so the text after it goes on in lower case. It must stand above
 * `recordNotes`: the template that uses it, in the note on `access`, is evaluated as the module
 * loads, and a `const` read before its own line throws.
 */
const quoteOnly = "`reseller/confirmMeter` only:";

/**
 * Typed over each record name and each of its fields, so a missing or an extra note fails to
 * compile; the wording is not checked. The same name can mean different amounts. `total` leaves
 * out the service charge in `VendResult`, where 5000 is shown as 5100, but includes it in
 * `MeterQuote`. `price` is the cost of electricity in `VendResult` but the whole payment in
 * `ReceiptRecord`, where 5100.50 gives a shown cost of 5100 - 100 = 5000. `myamt` is in kobo, so
 * 5100 naira is 510000.
 */
export const recordNotes: { readonly [R in RecordName]: RecordNote<Records[R]> } = {
  VendResult: {
    about: "The outcome of a token vend (`payment`, `reseller/payment`, `receipttoken`).",
    fields: {
      Good: 'Status: "Good" when the vend succeeded; otherwise the failure text to show, or "unit" from `reseller/payment` when the vendor\'s balance is too low.',
      Token: "The prepaid token that the customer keys into the meter.",
      ReceiptNumber: "The receipt number of the vend.",
      Reference: "The reference of the vend at the meter.",
      time: "Date and time of the vend.",
      Uti: "The utility amount, VAT excluded, in naira.",
      Vat: "The VAT amount, in naira.",
      PurchasedUnits: "The units bought.",
      RefundUnits: "The units refunded.",
      FreeUnits: "The free units granted.",
      IsRequery: "The service's re-query flag of the vend, as text.",
      meter: "`receipttoken` only: the meter number.",
      price: "`receipttoken` only: the cost of electricity, in naira.",
      total:
        "`receipttoken` only: the amount of the vend without the service charge; the app shows it with the ₦100 charge added as the total paid.",
    },
  },
  MeterQuote: {
    about: "The confirmation of a meter and an amount before payment.",
    fields: {
      form2:
        'Status: "form2" when the meter and amount are accepted; otherwise the failure text to show.',
      name: "The customer name held for the meter; the app goes on only when it is not empty.",
      meter: "The meter number, as the service confirms it.",
      address: "The address that the service holds for the meter.",
      phone: "The customer's mobile phone number.",
      emailadd: "The customer's e-mail address.",
      cost: "The cost of electricity, service charge excluded, in naira.",
      total: "The total to pay, service charge included, in naira.",
      myamt:
        "The amount with which the card checkout is opened, in kobo (the checkout's unit); never shown.",
      txnref: "The company's own reference of this order.",
      access: `${quoteOnly} a value of the service's own, sent back unchanged with the vendor's payment.`,
    },
  },
  TransactionRow: {
    about: "One transaction in a date-range list.",
    fields: {
      id: "The transaction's record number; sent back as `rcd_id` to the receipt and detail look-ups.",
      date: "The date of the transaction.",
      time: "The time of the transaction.",
      price: "The amount paid, in naira.",
      meter: "The meter number; sent as `meter` to `receipttoken`.",
      lumetra_reference: "The company's reference of the order.",
      paymentReference:
        "The card gateway's payment reference; empty (or null) while the transaction has none, and the pending lists then offer no receipt.",
      ReceiptNumber: "The receipt number.",
    },
  },
  ReceiptRecord: {
    about: "The stored record of one completed vend, as the receipt dialogs show it.",
    fields: {
      ReceiptNumber: "The receipt number.",
      meter: "The meter number.",
      price:
        "The total amount paid, service charge included, in naira; the cost of electricity shown is its whole-naira part less 100.",
      paymentReference: "The card gateway's payment reference.",
      lumetra_reference: "The company's reference of the order.",
      vendMeterReference: "The reference of the vend at the meter.",
      time: "The time of the vend.",
      UtilityAmtVatExcl: "The utility amount, VAT excluded, in naira.",
      vat: "The VAT amount, in naira.",
      Token: "The prepaid token.",
      PurchasedUnits: "The units bought.",
      RefundUnits: "The units refunded.",
      free_units: "The free units granted.",
      email: "The customer's e-mail address; prefills the send-receipt dialog.",
      phone: "The customer's mobile phone number; prefills the send-receipt dialog.",
    },
  },
  TransactionDetail: {
    about: "The customer details of one transaction.",
    fields: {
      name: "The customer's name.",
      meter: "The meter number.",
      phone: "The customer's mobile phone number.",
      email: "The customer's e-mail address.",
      price: "The total amount, service charge included, in naira.",
    },
  },
  LedgerRow: {
    about: "One movement of a reseller's account (credit, debit, commission).",
    fields: {
      id: "The movement's record number.",
      date: "The date of the movement.",
      time: "The time of the movement.",
      username: "The user name of the reseller whose account moved.",
      credit: "The amount credited, in naira.",
      debit: "The amount debited, in naira.",
      commission: "The commission amount, in naira.",
      percent: "The commission rate in per cent.",
      myc: "The sum of credits over the whole answer; the same in every row.",
      myd: "The sum of debits over the whole answer.",
      mycomm: "The sum of commissions over the whole answer.",
    },
  },
  UserRow: {
    about:
      "One user (agent) of the system: resellers from `mobilevendorlist`, every user from `mobileuserlist`, the one edited from `editProfile`.",
    fields: {
      id: "The user's number as the lists show it.",
      userId:
        "The user's key at the service; sent back as `id` (credit, debit) or `userid` (edit, password reset).",
      name: "The user's name.",
      email: "The user's e-mail address.",
      mobile: "The user's mobile phone number.",
      role: "The user's role label.",
      meter_units:
        "The reseller's balance in naira; sent back as `credit` or `debit` with a credit or debit.",
      commission: "The reseller's commission setting; sent back as `comm` with a credit or debit.",
      vendors:
        "The reseller's user name: label and value of the vendor choice, and sent back as `username` with a credit or debit.",
      username: "`editProfile`: the user's user name.",
    },
  },
  RoleRow: {
    about: "One role that a new user can be given.",
    fields: {
      role: "The role label.",
      roleid: 'The role id ("1", "3", "4"), sent as `role` to `registeruser`.',
    },
  },
  SessionProfile: {
    about: "The answer of `mobilelogin`: the signed-in agent's profile.",
    fields: {
      ok: 'Status: "ok" when the user name and password are accepted.',
      error: "The failure text to show when not.",
      name: "The agent's display name; the sign-in completes only when it is not empty.",
      email: "The agent's e-mail address.",
      role: "The agent's role label, as the service words it.",
      roleid: 'The agent\'s role id: "1" administrator, "3" support, "4" vendor.',
      username:
        "The agent's user name as the service holds it; the app sends it as `username` from then on.",
      phone: "The agent's phone number.",
      id: "The agent's user id.",
    },
  },
  DashboardTotals: {
    about:
      "The answer of `mobiledashboard`: the company's figures (administrators) or the vendor's own (fields ending in a doubled letter, and `runits`, the balance). Amounts are in naira.",
    fields: {
      salestoday: "The company's sales today.",
      totalsales: "The company's sales in all.",
      totalusers: "The number of users.",
      totalvendors: "The number of vendors.",
      txnstoday: "The company's transactions today.",
      totaltxns: "The company's transactions in all.",
      pendingtxns: "The company's pending transactions.",
      totalbal: "The AEDC balance in all.",
      creditstoday: "The credits to resellers today.",
      debitstoday: "The debits of resellers today.",
      commstoday: "The commissions today.",
      totalcredits: "The credits to resellers in all.",
      totaldebits: "The debits of resellers in all.",
      totalcomms: "The commissions in all.",
      salestodayy: "The vendor's sales today.",
      totalsaless: "The vendor's sales in all.",
      txnstodayy: "The vendor's transactions today.",
      totaltxnss: "The vendor's transactions in all.",
      pendingtxnss: "The vendor's pending transactions.",
      runits: "The vendor's balance.",
    },
  },
};
