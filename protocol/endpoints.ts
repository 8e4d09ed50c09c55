import type { RecordName, Records } from "./records.ts";

/** Which of the two bases an endpoint or page lives under. */
export type Base = "service" | "portal";

/**
 * How an answer is judged, one kind per status field:
 * - `ok`: `ok` equals "ok";
 * - `okTruthy`: `ok` present and neither empty, 0, false nor null;
 * - `Good`, `form2`, `sent`: that field equals its own name;
 * - `list`: an array of rows; an object with `error` = "error" means nothing to list;
 * - `meter`: `error` equal to 1 ("1" or 1) means the service has no such meter;
 * - `none`: the answer is used as it comes;
 * - `present`: any answer but null, false, 0 or the empty text.
 */
export type StatusKind =
  "ok" | "okTruthy" | "Good" | "form2" | "list" | "meter" | "sent" | "none" | "present";

/**
 * Who may make a request: anyone; any signed-in agent; the company's staff, administrators and
 * support, who see the company's lists; or vendors, who see their own. The contract sends no
 * credential for it: the description states it for the service, and the sandbox holds every
 * request and page to it.
 */
export type Caller = "public" | "agent" | "company" | "vendor";

/**
 * What a successful answer holds: one record, rows of one, or (`record` null) its status field
 * alone with the fields of its failure words. `Answers` derives each answer's type from it.
 */
export type AnswerShape = { readonly form: "object" | "rows"; readonly record: RecordName | null };

const single = <const R extends RecordName>(record: R) => ({ form: "object", record }) as const;
const rows = <const R extends RecordName>(record: R) => ({ form: "rows", record }) as const;
const statusAlone = { form: "object", record: null } as const;

/** A failure value of a status field that the app tells apart from the others. */
export interface FailureWord {
  readonly field: string;
  readonly value: string;
  readonly meaning: string;
}

export interface Endpoint {
  readonly path: string;
  readonly base: Base;
  /** Form fields in the order they are sent. */
  readonly fields: readonly string[];
  /** ms; null where the client's default applies. */
  readonly timeout: number | null;
  readonly status: StatusKind;
  readonly caller: Caller;
  readonly answer: AnswerShape;
  /** The failure values of a status field that the app tells apart; none for most. */
  readonly words: readonly FailureWord[];
  /**
   * The field that names the agent who asks, if any. The contract trusts it; a service must
   * still answer for the signed-in agent alone and refuse a request that names another.
   */
  readonly requester: string | null;
  /** The fields that name the user acted on (a new, edited or credited user), if any. */
  readonly subject: readonly string[];
  /** What the request does, in one sentence of the description. */
  readonly summary: string;
  /** What the service must decide for itself where a service built to the table alone would not. */
  readonly notes: string | null;
  /** What is limited, beyond the public requests' limit per address: its refusal is HTTP 429. */
  readonly limit: string | null;
  /** What a field holds in this request where it is not what the description's `fieldNotes` say. */
  readonly fieldNotes: Readonly<Record<string, string>>;
  /**
   * What sending it changes, which keeps it from the service check; null for a request that,
   * asked for nobody, reads and changes nothing, and which the check sends.
   */
  readonly changes: string | null;
}

type Row<F extends readonly string[]> = Omit<
  Endpoint,
  "fields" | "timeout" | "words" | "requester" | "subject" | "notes" | "limit" | "fieldNotes"
> & {
  readonly fields: F;
  readonly timeout?: number;
  readonly words?: readonly FailureWord[];
  readonly requester?: F[number];
  readonly subject?: ReadonlyArray<F[number]>;
  readonly notes?: string;
  readonly limit?: string;
  readonly fieldNotes?: { readonly [K in F[number]]?: string };
};

const defaults = {
  timeout: null,
  words: [],
  requester: null,
  subject: [],
  notes: null,
  limit: null,
  fieldNotes: {},
} as const;

const endpoint = <const F extends readonly string[], const R extends Row<F>>(
  row: R & Row<F>,
): Omit<typeof defaults, keyof R> & R => ({ ...defaults, ...row });

const dateRange = ["username", "searchfrom", "searchto"] as const;

const ownRecords =
  "A vendor may see only records of their own vends; check the record's owner against the session's agent, never the bare number (record numbers are easy to guess).";

/**
 * Every request of the app, one row each: its place and form, who may make it, what it answers,
 * what it means. Keys name an endpoint; nothing else in the code spells a path.
 */
export const endpoints = {
  mobilelogin: endpoint({
    path: "mobilelogin",
    base: "service",
    fields: ["username", "password"],
    status: "ok",
    caller: "public",
    timeout: 60000,
    answer: single("SessionProfile"),
    summary: "Signs an agent in.",
    notes:
      "On success the service binds the agent to a new session (a new session id, so that one known before the sign-in is worth nothing) and every later agent request is answered for that session's agent. The failure text must be the same for an unknown user name and a wrong password.",
    limit:
      "Failed sign-ins, per user name and calling address together, with growing delays and then a refusal: the guesser is held back, while the right password from an address that has not failed still signs in. Per user name from anywhere: once a user name has failed 20 times within an hour, its password is checked at most once every 30 s, whoever asks, so that guesses at one account are bounded (about 140 an hour) however many addresses guess, and its owner, from another address, waits at most those 30 s, never a lock. Password checks are costly on purpose: they wait in a bounded queue, an address with few checks waiting going first, and each address has a budget of checks over all user names (an unknown name costs the same check as a known one); a full queue or a spent budget is refused at once, without a check.",
    fieldNotes: {
      username: "The user name as typed.",
    },
    changes: null,
  }),
  mobilelogout: endpoint({
    path: "mobilelogout",
    base: "service",
    fields: ["username"],
    status: "ok",
    caller: "agent",
    requester: "username",
    answer: statusAlone,
    summary: "Signs the agent out: ends the session on the service.",
    notes:
      "Our own addition to the app's requests, sent by the sign-out screen before it forgets the agent. Afterwards the session's cookie is worth nothing, on every endpoint and page; the app signs out on its side whatever the answer.",
    changes: "ends a session",
  }),
  resetpassword: endpoint({
    path: "resetpassword",
    base: "service",
    fields: ["email"],
    status: "ok",
    caller: "public",
    timeout: 60000,
    answer: statusAlone,
    words: [{ field: "error", value: "email", meaning: "No account has this e-mail address." }],
    summary: "Sends a new password to the agent with this e-mail address.",
    notes:
      'The answer `{"error":"email"}` for an address without an account tells anyone which addresses have one: a service may answer "ok" for every address. Keep the old password valid until the new one is used, and end the agent\'s other sessions on a change.',
    limit: "Resets, per account and per calling address.",
    fieldNotes: {
      email: "The agent's e-mail address as typed.",
    },
    changes: "may mail or replace a password, and is limited per address",
  }),
  mobiledashboard: endpoint({
    path: "mobiledashboard",
    base: "service",
    fields: ["username"],
    status: "none",
    caller: "agent",
    requester: "username",
    answer: single("DashboardTotals"),
    summary: "The totals of the dashboard's tiles: the company's for its staff, a vendor's own.",
    notes:
      "Which figures are answered follows from the session's agent's role, never from the user name sent.",
    changes: null,
  }),
  mobiletxnshistory: endpoint({
    path: "mobiletxnshistory",
    base: "service",
    fields: dateRange,
    status: "list",
    caller: "company",
    requester: "username",
    answer: rows("TransactionRow"),
    summary: "Transactions between two days (yyyy/mm/dd, inclusive).",
    changes: null,
  }),
  rmobiletxnshistory: endpoint({
    path: "rmobiletxnshistory",
    base: "service",
    fields: dateRange,
    status: "list",
    caller: "vendor",
    requester: "username",
    answer: rows("TransactionRow"),
    summary: "The signed-in vendor's own transactions between two days.",
    changes: null,
  }),
  mobilependingtxns: endpoint({
    path: "mobilependingtxns",
    base: "service",
    fields: dateRange,
    status: "list",
    caller: "company",
    requester: "username",
    answer: rows("TransactionRow"),
    summary: "Pending (not vended) transactions between two days.",
    changes: null,
  }),
  rmobilependingtxns: endpoint({
    path: "rmobilependingtxns",
    base: "service",
    fields: dateRange,
    status: "list",
    caller: "vendor",
    requester: "username",
    answer: rows("TransactionRow"),
    summary: "The signed-in vendor's own pending transactions between two days.",
    changes: null,
  }),
  mobilecdtxns: endpoint({
    path: "mobilecdtxns",
    base: "service",
    fields: [...dateRange, "vendors"],
    status: "list",
    caller: "company",
    requester: "username",
    answer: rows("LedgerRow"),
    summary:
      'Movements of resellers\' accounts between two days, for one reseller (`vendors` = a user name) or all ("All Transactions").',
    changes: null,
  }),
  rmobilecdtxns: endpoint({
    path: "rmobilecdtxns",
    base: "service",
    fields: dateRange,
    status: "list",
    caller: "vendor",
    requester: "username",
    answer: rows("LedgerRow"),
    summary: "Movements of the signed-in vendor's own account between two days.",
    changes: null,
  }),
  mobilevendorlist: endpoint({
    path: "mobilevendorlist",
    base: "service",
    fields: ["username"],
    status: "list",
    caller: "agent",
    requester: "username",
    answer: rows("UserRow"),
    summary:
      "The resellers with their balances (for a vendor, the vendor alone), for the vendor choice and the reseller table.",
    changes: null,
  }),
  mobileroles: endpoint({
    path: "mobileroles",
    base: "service",
    fields: ["username"],
    status: "list",
    caller: "agent",
    requester: "username",
    answer: rows("RoleRow"),
    summary: "The roles that a new user can be given.",
    changes: null,
  }),
  mobileuserlist: endpoint({
    path: "mobileuserlist",
    base: "service",
    fields: ["username"],
    status: "list",
    caller: "company",
    requester: "username",
    answer: rows("UserRow"),
    summary: "Every user of the system.",
    changes: null,
  }),
  registeruser: endpoint({
    path: "registeruser",
    base: "service",
    fields: ["role", "password", "phone", "email", "name", "username", "commission"],
    status: "ok",
    caller: "company",
    subject: ["username"],
    answer: statusAlone,
    words: [
      { field: "ok", value: "existU", meaning: "The user name is taken." },
      { field: "ok", value: "existE", meaning: "The e-mail address is taken." },
    ],
    summary: "Creates an agent account.",
    notes: "The service decides which roles the session's agent may give.",
    fieldNotes: {
      password: "The new user's password.",
      phone: "The new user's mobile phone number.",
      email: "The new user's e-mail address.",
      name: "The new user's name.",
      username: "The new user's user name.",
      commission: "The new user's commission, as typed.",
    },
    changes: "creates an account",
  }),
  passwordSave: endpoint({
    path: "dashboard/update/aedc/password/save",
    base: "service",
    fields: ["password", "cpassword"],
    status: "ok",
    caller: "agent",
    answer: statusAlone,
    summary: "Changes the signed-in agent's own password (`password` twice).",
    notes:
      "The request names no agent and carries no old password: the service changes the session's agent's password and nobody else's, and ends that agent's other sessions.",
    fieldNotes: {
      password: "The new password.",
    },
    changes: "changes a password",
  }),
  receipttoken: endpoint({
    path: "receipttoken",
    base: "service",
    fields: ["meter"],
    status: "none",
    caller: "agent",
    answer: single("VendResult"),
    summary:
      "The vend of a meter's latest paid sale: a pending list's row, or the vend a vendor has just made when its answer carried no token.",
    notes:
      "A vendor is answered from the vendor's own sales only: the token of the sale just made, never another vendor's later sale of the same meter.",
    fieldNotes: {
      meter: "A pending row's `meter`, as shown, or the meter just vended for.",
    },
    changes: "may re-query a vend at the distribution company",
  }),
  checkMeter: endpoint({
    path: "checkMeter",
    base: "service",
    fields: ["meter"],
    status: "meter",
    caller: "public",
    answer: statusAlone,
    summary:
      "Whether the service has purchases for a meter; the landing screen asks under ServiceBase, the other public screens under PortalBase.",
    notes:
      "A known meter becomes the calling browser's last look-up, which the `transactions` page then lists: a page of personal data for anyone who knows a meter number, so limit look-ups per address.",
    fieldNotes: {
      meter: "The meter number as typed in the history look-up.",
    },
    changes: null,
  }),
  portalCheckMeter: endpoint({
    path: "checkMeter",
    base: "portal",
    fields: ["meter"],
    status: "meter",
    caller: "public",
    answer: statusAlone,
    summary: "The same look-up as `checkMeter`, under PortalBase.",
    fieldNotes: {
      meter: "The meter number as typed in the history look-up.",
    },
    changes: null,
  }),
  confirmMeter: endpoint({
    path: "confirmMeter",
    base: "portal",
    fields: ["meter", "phone", "email", "price", "chkTerms"],
    status: "form2",
    caller: "public",
    timeout: 60000,
    answer: single("MeterQuote"),
    summary: "Confirms a meter and quotes an order before the card payment.",
    notes:
      "`price` is the total that the customer typed: the quote's figures are the service's own. Create no lasting state for a refused quote.",
    fieldNotes: {
      meter: "The meter number as typed, at most 11 characters.",
      phone: "The customer's mobile phone number as typed.",
      email: "The customer's e-mail address as typed.",
      price:
        "The total to pay in naira, service charge included, as typed; the quote's `total` is the service's own.",
    },
    changes: "creates an order",
  }),
  payment: endpoint({
    path: "payment",
    base: "portal",
    fields: ["pay"],
    status: "Good",
    caller: "public",
    timeout: 120000,
    answer: single("VendResult"),
    summary: "Vends the token of an order whose card payment the gateway has charged.",
    notes:
      "What binds a payment is the gateway's reference, not a session: verify `pay` with the card gateway (charged, for the amount of the order it pays, for no other order) and answer that order's token to any session or none, the same token every time it is asked, vending once per order. An unknown or unpaid reference is refused with a failure text.",
    limit:
      "References that no charge paid, per calling address (the sandbox's test checkout counts its refusals against the same limit): once they are used up, every answer to that address is refused, so that no answer tells a paid reference from a guess.",
    changes: "vends a token",
  }),
  resellerConfirmMeter: endpoint({
    path: "reseller/confirmMeter",
    base: "portal",
    fields: ["meter", "price", "phone", "email"],
    status: "form2",
    caller: "vendor",
    answer: single("MeterQuote"),
    summary: "Confirms a meter and quotes a vendor's vend against the vendor's balance.",
    fieldNotes: {
      meter: "The customer's meter number as typed.",
      price: "The amount in naira as typed.",
      phone: "The customer's mobile phone number as typed.",
      email: "The customer's e-mail address as typed.",
    },
    changes: "quotes against a balance",
  }),
  resellerPayment: endpoint({
    path: "reseller/payment",
    base: "portal",
    fields: ["price", "meter", "phone", "email", "lumetra", "access", "address", "name"],
    status: "Good",
    caller: "vendor",
    answer: single("VendResult"),
    words: [
      { field: "Good", value: "unit", meaning: "The vendor's balance is too low for this vend." },
    ],
    summary: "Vends the quoted order and debits the signed-in vendor's balance.",
    notes:
      "Every field but `lumetra` and `access` repeats the quote as the phone holds it: vend the quote that `lumetra` and `access` name, for the session's vendor, at the quoted price, and debit that vendor alone; never a price, meter or customer sent back by the phone. Answer the sale's `Token` and receipt fields with `Good`: the phone shows them at once. Without the token, the phone asks `receipttoken` for the meter and shows its answer only when its `ReceiptNumber` is this answer's; without either, it shows the portal's page of the vendor's sales.",
    fieldNotes: {
      price: "The quote's `total`, not the amount typed.",
      meter: "The quote's `meter`.",
      phone: "The quote's `phone`.",
      email: "The quote's `emailadd`.",
      name: "The quote's `name`.",
    },
    changes: "vends and debits a balance",
  }),
  receiptdetails: endpoint({
    path: "receiptdetails",
    base: "portal",
    fields: ["rcd_id"],
    status: "none",
    caller: "agent",
    answer: rows("TransactionDetail"),
    summary: "The customer details of a pending transaction.",
    notes: ownRecords,
    changes: null,
  }),
  receiptdetail: endpoint({
    path: "receiptdetail",
    base: "portal",
    fields: ["rcd_id"],
    status: "none",
    caller: "agent",
    answer: rows("TransactionDetail"),
    summary: "The customer details of a transaction.",
    notes: ownRecords,
    changes: null,
  }),
  receipt: endpoint({
    path: "receipt",
    base: "portal",
    fields: ["rcd_id"],
    status: "none",
    caller: "agent",
    answer: rows("ReceiptRecord"),
    summary: "The receipt of a completed vend.",
    notes: ownRecords,
    changes: null,
  }),
  sendreceipt: endpoint({
    path: "sendreceipt",
    base: "portal",
    fields: ["rcd_id", "phone", "email"],
    status: "sent",
    caller: "agent",
    answer: statusAlone,
    summary: "Sends a receipt to a phone and e-mail address.",
    notes: `${ownRecords} The phone and address are typed by the agent: refuse any that holds a line break or is not the shape of an address or a Nigerian number.`,
    limit:
      "Receipts sent, per agent and per receipt; a send refused by either limit counts against neither.",
    fieldNotes: {
      phone:
        "The mobile phone number to send the receipt to: the receipt's `phone`, as the agent may have changed it.",
      email:
        "The e-mail address to send the receipt to: the receipt's `email`, as the agent may have changed it.",
    },
    changes: "sends mail and a text message",
  }),
  submitcredit: endpoint({
    path: "submitcredit",
    base: "portal",
    fields: ["id", "amount", "comm", "credit", "username"],
    status: "ok",
    caller: "company",
    subject: ["id", "username"],
    answer: statusAlone,
    summary: "Credits a reseller's balance.",
    notes:
      "`credit` and `comm` are the balance and commission as the phone last read them: the new balance is the service's stored one plus `amount`, with the stored commission, in one transaction.",
    fieldNotes: {
      username: "The reseller's user name: the row's `vendors`.",
    },
    changes: "moves a balance",
  }),
  submitdebit: endpoint({
    path: "submitdebit",
    base: "portal",
    fields: ["id", "amount", "comm", "debit", "username"],
    status: "ok",
    caller: "company",
    subject: ["id", "username"],
    answer: statusAlone,
    summary: "Debits a reseller's balance.",
    notes:
      "`debit` and `comm` are the balance and commission as the phone last read them: debit the stored balance by `amount`, refusing a debit below zero, in one transaction.",
    fieldNotes: {
      username: "The reseller's user name: the row's `vendors`.",
    },
    changes: "moves a balance",
  }),
  editProfile: endpoint({
    path: "editProfile",
    base: "portal",
    fields: ["userid"],
    status: "present",
    caller: "company",
    subject: ["userid"],
    answer: rows("UserRow"),
    summary: "One user's profile for the edit dialog.",
    changes: null,
  }),
  updateuser: endpoint({
    path: "updateuser",
    base: "portal",
    fields: ["userid", "phone", "email", "name", "username", "commission"],
    status: "ok",
    caller: "company",
    subject: ["userid"],
    answer: statusAlone,
    summary: "Changes a user's account.",
    fieldNotes: {
      phone: "The user's mobile phone number, as edited.",
      email: "The user's e-mail address, as edited.",
      name: "The user's name, as edited.",
      username: "The user's user name, as edited.",
      commission: "The user's commission, as edited; may be empty.",
    },
    changes: "changes an account",
  }),
  changepassword: endpoint({
    path: "changepassword",
    base: "portal",
    fields: ["userid", "password"],
    status: "okTruthy",
    caller: "company",
    subject: ["userid"],
    answer: statusAlone,
    summary: "Sets another user's password (the users list's reset).",
    notes: "End the user's sessions when the password changes.",
    fieldNotes: {
      password: "The user's new password.",
    },
    changes: "changes a password",
  }),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The form fields of an endpoint, by name; the client sends them in the table's order. */
export type Fields<E extends EndpointName> = {
  readonly [K in (typeof endpoints)[E]["fields"][number]]: string;
};

/** A list answer: the rows, or the object that says there is nothing to list. */
export type ListAnswer<Row> = Row[] | { error?: unknown };

type StatusField<K extends StatusKind> = K extends "ok" | "okTruthy"
  ? "ok"
  : K extends "meter"
    ? "error"
    : K extends "Good" | "form2" | "sent"
      ? K
      : never;

type AnswerOf<E extends Endpoint> = E["answer"] extends {
  form: "rows";
  record: infer R extends RecordName;
}
  ? E["status"] extends "list"
    ? ListAnswer<Records[R]>
    : E["status"] extends "present"
      ? Records[R][] | null | false | 0 | ""
      : Records[R][]
  : E["answer"] extends { record: infer R extends RecordName }
    ? Records[R]
    : { [F in StatusField<E["status"]> | E["words"][number]["field"]]?: unknown };

/** What each endpoint answers when it answers with JSON, as its row's `answer` says. */
export type Answers = { [E in EndpointName]: AnswerOf<(typeof endpoints)[E]> };

/** A web page that flows hand over to, shown in place of the app: where, who may open it, what. */
export interface Page {
  readonly path: string;
  readonly base: Base;
  /** Who may open it; the sandbox asks anyone else to sign in (HTTP 401). */
  readonly caller: Caller;
  readonly summary: string;
}

export const pages = {
  transactions: {
    path: "transactions",
    base: "service",
    caller: "public",
    summary: "The purchases of the calling browser's last known `checkMeter` look-up.",
  },
  portalTransactions: {
    path: "transactions",
    base: "portal",
    caller: "public",
    summary: "The same, for the look-up under PortalBase.",
  },
  resellerHistory: {
    path: "reseller/transaction/history",
    base: "portal",
    caller: "vendor",
    summary: "The signed-in vendor's transactions, shown after a successful vend.",
  },
  creditReseller: {
    path: "dashboard/credit/a/reseller",
    base: "portal",
    caller: "company",
    summary: "The resellers' balances, shown after a successful credit or debit.",
  },
} as const satisfies Record<string, Page>;

export type PageName = keyof typeof pages;

/**
 * The body of a request: the fields in the table's order, which fetch sends form-encoded in
 * UTF-8 (a space as "+").
 */
export function formBody<E extends EndpointName>(name: E, fields: Fields<E>): URLSearchParams {
  const values = fields as Readonly<Record<string, string>>;
  const body = new URLSearchParams();
  for (const field of endpoints[name].fields) body.append(field, values[field] ?? "");
  return body;
}
