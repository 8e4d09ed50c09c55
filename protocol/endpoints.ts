import type {
  DashboardTotals,
  LedgerRow,
  MeterQuote,
  ReceiptRecord,
  RoleRow,
  SessionProfile,
  TransactionDetail,
  TransactionRow,
  UserRow,
  VendResult,
} from "./records.ts";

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

export interface Endpoint {
  readonly path: string;
  readonly base: Base;
  /** Form fields in the order they are sent. */
  readonly fields: readonly string[];
  /** ms; null where the client's default applies. */
  readonly timeout: number | null;
  readonly status: StatusKind;
  /**
   * The field that names the agent who asks, if any. The contract trusts it; a service must
   * still answer for the signed-in agent alone and refuse a request that names another.
   */
  readonly requester: string | null;
  /** The fields that name the user acted on (a new, edited or credited user), if any. */
  readonly subject: readonly string[];
}

interface EndpointOptions<F extends readonly string[]> {
  timeout?: number;
  requester?: F[number];
  subject?: ReadonlyArray<F[number]>;
}

const endpoint = <const F extends readonly string[]>(
  path: string,
  base: Base,
  fields: F,
  status: StatusKind,
  { timeout, requester, subject = [] }: EndpointOptions<F> = {},
) => ({
  path,
  base,
  fields,
  status,
  timeout: timeout ?? null,
  requester: requester ?? null,
  subject,
});

const asker = { requester: "username" } as const;
const dateRange = ["username", "searchfrom", "searchto"] as const;

/** Every request of the app. Keys name an endpoint; nothing else in the code spells a path. */
export const endpoints = {
  mobilelogin: endpoint("mobilelogin", "service", ["username", "password"], "ok", {
    timeout: 60000,
  }),
  mobilelogout: endpoint("mobilelogout", "service", ["username"], "ok", asker),
  resetpassword: endpoint("resetpassword", "service", ["email"], "ok", { timeout: 60000 }),
  mobiledashboard: endpoint("mobiledashboard", "service", ["username"], "none", asker),
  mobiletxnshistory: endpoint("mobiletxnshistory", "service", dateRange, "list", asker),
  rmobiletxnshistory: endpoint("rmobiletxnshistory", "service", dateRange, "list", asker),
  mobilependingtxns: endpoint("mobilependingtxns", "service", dateRange, "list", asker),
  rmobilependingtxns: endpoint("rmobilependingtxns", "service", dateRange, "list", asker),
  mobilecdtxns: endpoint("mobilecdtxns", "service", [...dateRange, "vendors"], "list", asker),
  rmobilecdtxns: endpoint("rmobilecdtxns", "service", dateRange, "list", asker),
  mobilevendorlist: endpoint("mobilevendorlist", "service", ["username"], "list", asker),
  mobileroles: endpoint("mobileroles", "service", ["username"], "list", asker),
  mobileuserlist: endpoint("mobileuserlist", "service", ["username"], "list", asker),
  registeruser: endpoint(
    "registeruser",
    "service",
    ["role", "password", "phone", "email", "name", "username", "commission"],
    "ok",
    { subject: ["username"] },
  ),
  passwordSave: endpoint(
    "dashboard/update/aedc/password/save",
    "service",
    ["password", "cpassword"],
    "ok",
  ),
  receipttoken: endpoint("receipttoken", "service", ["meter"], "none"),
  checkMeter: endpoint("checkMeter", "service", ["meter"], "meter"),
  portalCheckMeter: endpoint("checkMeter", "portal", ["meter"], "meter"),
  confirmMeter: endpoint(
    "confirmMeter",
    "portal",
    ["meter", "phone", "email", "price", "chkTerms"],
    "form2",
    { timeout: 60000 },
  ),
  payment: endpoint("payment", "portal", ["pay"], "Good", { timeout: 120000 }),
  resellerConfirmMeter: endpoint(
    "reseller/confirmMeter",
    "portal",
    ["meter", "price", "phone", "email"],
    "form2",
  ),
  resellerPayment: endpoint(
    "reseller/payment",
    "portal",
    ["price", "meter", "phone", "email", "lumetra", "access", "address", "name"],
    "Good",
  ),
  receiptdetails: endpoint("receiptdetails", "portal", ["rcd_id"], "none"),
  receiptdetail: endpoint("receiptdetail", "portal", ["rcd_id"], "none"),
  receipt: endpoint("receipt", "portal", ["rcd_id"], "none"),
  sendreceipt: endpoint("sendreceipt", "portal", ["rcd_id", "phone", "email"], "sent"),
  submitcredit: endpoint(
    "submitcredit",
    "portal",
    ["id", "amount", "comm", "credit", "username"],
    "ok",
    { subject: ["id", "username"] },
  ),
  submitdebit: endpoint(
    "submitdebit",
    "portal",
    ["id", "amount", "comm", "debit", "username"],
    "ok",
    { subject: ["id", "username"] },
  ),
  editProfile: endpoint("editProfile", "portal", ["userid"], "present", { subject: ["userid"] }),
  updateuser: endpoint(
    "updateuser",
    "portal",
    ["userid", "phone", "email", "name", "username", "commission"],
    "ok",
    { subject: ["userid"] },
  ),
  changepassword: endpoint("changepassword", "portal", ["userid", "password"], "okTruthy", {
    subject: ["userid"],
  }),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** The form fields of an endpoint, by name; the client sends them in the table's order. */
export type Fields<E extends EndpointName> = {
  readonly [K in (typeof endpoints)[E]["fields"][number]]: string;
};

/** A list answer: the rows, or the object that says there is nothing to list. */
export type ListAnswer<Row> = Row[] | { error?: unknown };

/** What each endpoint answers when it answers with JSON. */
export interface Answers {
  mobilelogin: SessionProfile;
  mobilelogout: { ok?: unknown };
  resetpassword: { ok?: unknown; error?: unknown };
  mobiledashboard: DashboardTotals;
  mobiletxnshistory: ListAnswer<TransactionRow>;
  rmobiletxnshistory: ListAnswer<TransactionRow>;
  mobilependingtxns: ListAnswer<TransactionRow>;
  rmobilependingtxns: ListAnswer<TransactionRow>;
  mobilecdtxns: ListAnswer<LedgerRow>;
  rmobilecdtxns: ListAnswer<LedgerRow>;
  mobilevendorlist: ListAnswer<UserRow>;
  mobileroles: ListAnswer<RoleRow>;
  mobileuserlist: ListAnswer<UserRow>;
  registeruser: { ok?: unknown };
  passwordSave: { ok?: unknown };
  receipttoken: VendResult;
  checkMeter: { error?: unknown };
  portalCheckMeter: { error?: unknown };
  confirmMeter: MeterQuote;
  payment: VendResult;
  resellerConfirmMeter: MeterQuote;
  resellerPayment: VendResult;
  receiptdetails: TransactionDetail[];
  receiptdetail: TransactionDetail[];
  receipt: ReceiptRecord[];
  sendreceipt: { sent?: unknown };
  submitcredit: { ok?: unknown };
  submitdebit: { ok?: unknown };
  editProfile: UserRow[] | null | false | 0 | "";
  updateuser: { ok?: unknown };
  changepassword: { ok?: unknown };
}

/** Web pages that flows hand over to, shown in place of the app. */
export const pages = {
  transactions: { path: "transactions", base: "service" },
  portalTransactions: { path: "transactions", base: "portal" },
  resellerHistory: { path: "reseller/transaction/history", base: "portal" },
  creditReseller: { path: "dashboard/credit/a/reseller", base: "portal" },
} as const satisfies Record<string, { path: string; base: Base }>;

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
