import {
  type Answers,
  type Base,
  type Endpoint,
  type EndpointName,
  endpoints,
  type PageName,
  pages,
  type StatusKind,
} from "./endpoints.ts";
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
import { mounts } from "./sandbox.ts";
import { refusal } from "./status.ts";

/** The record types of the contract by name, as the description's schemas name them. */
export interface Records {
  VendResult: VendResult;
  MeterQuote: MeterQuote;
  TransactionRow: TransactionRow;
  ReceiptRecord: ReceiptRecord;
  TransactionDetail: TransactionDetail;
  LedgerRow: LedgerRow;
  UserRow: UserRow;
  RoleRow: RoleRow;
  SessionProfile: SessionProfile;
  DashboardTotals: DashboardTotals;
}

export type RecordName = keyof Records;

// The record types exist for the compiler only; the schemas need their fields as data. These
// types make the data below name every field of each record, and no other, and mark exactly the
// fields that may be null.
type FieldSpec<T> = null extends T
  ? { readonly nullable: true; readonly about?: string }
  : { readonly nullable?: never; readonly about?: string };

export interface RecordSpec<T> {
  readonly about: string;
  readonly fields: { readonly [F in keyof Required<T>]: FieldSpec<T[F]> };
}

const plain = {};

/** Each record's fields in the order the description lists them, with what they hold. */
export const recordSpecs: { readonly [R in RecordName]: RecordSpec<Records[R]> } = {
  VendResult: {
    about: "The outcome of a token vend (`payment`, `reseller/payment`, `receipttoken`).",
    fields: {
      Good: {
        about:
          'Status: "Good" when the vend succeeded; otherwise the failure text to show, or "unit" from `reseller/payment` when the vendor\'s balance is too low.',
      },
      Token: { about: "The prepaid token that the customer keys into the meter." },
      ReceiptNumber: { about: "The receipt number of the vend." },
      Reference: { about: "The reference of the vend at the meter." },
      time: { about: "Date and time of the vend." },
      Uti: { about: "Utility amount, VAT excluded, in naira." },
      Vat: { about: "The VAT amount, in naira." },
      PurchasedUnits: plain,
      RefundUnits: plain,
      FreeUnits: plain,
      IsRequery: { about: "The service's re-query flag of the vend, as text." },
      meter: { about: "`receipttoken` only: the meter number." },
      price: { about: "`receipttoken` only: the cost of electricity." },
      total: {
        about:
          "`receipttoken` only: the amount of the vend without the service charge; the app shows it with the ₦100 charge added as the total paid.",
      },
    },
  },
  MeterQuote: {
    about: "The confirmation of a meter and an amount before payment.",
    fields: {
      form2: {
        about:
          'Status: "form2" when the meter and amount are accepted; otherwise the failure text to show.',
      },
      name: {
        about: "The customer name held for the meter; the app goes on only when it is not empty.",
      },
      meter: plain,
      address: plain,
      phone: plain,
      emailadd: plain,
      cost: { about: "The cost of electricity, service charge excluded, in naira." },
      total: { about: "The total to pay, service charge included, in naira." },
      myamt: { about: "The amount for the card checkout, in kobo; never shown." },
      txnref: { about: "The company's own reference of this order." },
      access: {
        about:
          "`reseller/confirmMeter` only: a value of the service's own, sent back unchanged with the vendor's payment.",
      },
    },
  },
  TransactionRow: {
    about: "One transaction in a date-range list.",
    fields: {
      id: { about: "The record number; sent back as `rcd_id` to the receipt and detail look-ups." },
      date: plain,
      time: plain,
      price: { about: "The amount paid, in naira." },
      meter: plain,
      lumetra_reference: plain,
      paymentReference: {
        nullable: true,
        about: "The card gateway's payment reference; empty or null while there is none.",
      },
      ReceiptNumber: plain,
    },
  },
  ReceiptRecord: {
    about: "The stored record of one completed vend, as the receipt dialogs show it.",
    fields: {
      ReceiptNumber: plain,
      meter: plain,
      price: { about: "The total amount paid, service charge included, in naira." },
      paymentReference: plain,
      lumetra_reference: plain,
      vendMeterReference: plain,
      time: plain,
      UtilityAmtVatExcl: plain,
      vat: plain,
      Token: plain,
      PurchasedUnits: plain,
      RefundUnits: plain,
      free_units: plain,
      email: plain,
      phone: plain,
    },
  },
  TransactionDetail: {
    about: "The customer details of one transaction.",
    fields: { name: plain, meter: plain, phone: plain, email: plain, price: plain },
  },
  LedgerRow: {
    about: "One movement of a reseller's account (credit, debit, commission).",
    fields: {
      id: plain,
      date: plain,
      time: plain,
      username: { about: "The user name of the reseller whose account moved." },
      credit: plain,
      debit: plain,
      commission: plain,
      percent: { about: "The commission rate in per cent." },
      myc: { about: "The sum of credits over the whole answer; the same in every row." },
      myd: { about: "The sum of debits over the whole answer." },
      mycomm: { about: "The sum of commissions over the whole answer." },
    },
  },
  UserRow: {
    about: "One user (agent) of the system.",
    fields: {
      id: { about: "The user's number as the lists show it." },
      userId: {
        about: "The user's key at the service; sent back as `id` (credit, debit) or `userid`.",
      },
      name: plain,
      email: plain,
      mobile: plain,
      role: { about: "The role label." },
      meter_units: { about: "The reseller's balance in naira." },
      commission: { about: "The reseller's commission setting." },
      vendors: { about: "The reseller's user name." },
      username: plain,
    },
  },
  RoleRow: {
    about: "One role that a new user can be given.",
    fields: {
      role: { about: "The role label." },
      roleid: { about: 'The role id ("1", "3", "4").' },
    },
  },
  SessionProfile: {
    about: "The answer of `mobilelogin`: the signed-in agent's profile.",
    fields: {
      ok: { about: 'Status: "ok" when the agent is signed in.' },
      error: { about: "The failure text to show when not." },
      name: plain,
      email: plain,
      role: { about: "The role label." },
      roleid: { about: 'The role id: "1" administrator, "3" support, "4" vendor.' },
      username: plain,
      phone: plain,
      id: plain,
    },
  },
  DashboardTotals: {
    about:
      "The answer of `mobiledashboard`: the company's figures (administrators) or the vendor's own (fields ending in a doubled letter, and `runits`, the balance).",
    fields: {
      salestoday: plain,
      totalsales: plain,
      totalusers: plain,
      totalvendors: plain,
      txnstoday: plain,
      totaltxns: plain,
      pendingtxns: plain,
      totalbal: plain,
      creditstoday: plain,
      debitstoday: plain,
      commstoday: plain,
      totalcredits: plain,
      totaldebits: plain,
      totalcomms: plain,
      salestodayy: plain,
      totalsaless: plain,
      txnstodayy: plain,
      totaltxnss: plain,
      pendingtxnss: plain,
      runits: { about: "The vendor's balance, in naira." },
    },
  },
};

// What each endpoint answers, derived from the `Answers` type so that the data below cannot
// name another record than the type does: a single object (of a record, or of a status field
// alone) or an array of rows.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Named<T> = { [R in RecordName]: Same<Records[R], T> extends true ? R : never }[RecordName];
type RowOf<A> = A extends readonly (infer Row)[] ? Row : never;
type SingleOf<A> = Exclude<A, readonly unknown[] | null | false | 0 | "">;
type ShapeOf<A> = [RowOf<A>] extends [never]
  ? {
      readonly form: "object";
      readonly record: [Named<SingleOf<A>>] extends [never] ? null : Named<SingleOf<A>>;
    }
  : { readonly form: "rows"; readonly record: Named<RowOf<A>> };

export type AnswerShape = { readonly form: "object" | "rows"; readonly record: RecordName | null };

const single = <R extends RecordName | null>(record: R) => ({ form: "object", record }) as const;
const rows = <R extends RecordName>(record: R) => ({ form: "rows", record }) as const;
const status = single(null);

export const answerShapes: { readonly [E in EndpointName]: ShapeOf<Answers[E]> } = {
  mobilelogin: single("SessionProfile"),
  mobilelogout: status,
  resetpassword: status,
  mobiledashboard: single("DashboardTotals"),
  mobiletxnshistory: rows("TransactionRow"),
  rmobiletxnshistory: rows("TransactionRow"),
  mobilependingtxns: rows("TransactionRow"),
  rmobilependingtxns: rows("TransactionRow"),
  mobilecdtxns: rows("LedgerRow"),
  rmobilecdtxns: rows("LedgerRow"),
  mobilevendorlist: rows("UserRow"),
  mobileroles: rows("RoleRow"),
  mobileuserlist: rows("UserRow"),
  registeruser: status,
  passwordSave: status,
  receipttoken: single("VendResult"),
  checkMeter: status,
  portalCheckMeter: status,
  confirmMeter: single("MeterQuote"),
  payment: single("VendResult"),
  resellerConfirmMeter: single("MeterQuote"),
  resellerPayment: single("VendResult"),
  receiptdetails: rows("TransactionDetail"),
  receiptdetail: rows("TransactionDetail"),
  receipt: rows("ReceiptRecord"),
  sendreceipt: status,
  submitcredit: status,
  submitdebit: status,
  editProfile: rows("UserRow"),
  updateuser: status,
  changepassword: status,
};

/**
 * Who may make a request. The table cannot say it (the contract sends no credential), so the
 * description states it for the service; the sandbox's access table follows the same lines.
 */
export type Caller = "public" | "agent" | "company" | "vendor";

interface EndpointNote {
  readonly caller: Caller;
  readonly summary: string;
  /** What the service must decide for itself where a service built to the table alone would not. */
  readonly notes?: string;
}

const ownRecords =
  "A vendor may see only records of their own vends; check the record's owner against the session's agent, never the bare number (record numbers are easy to guess).";
export const endpointNotes: { readonly [E in EndpointName]: EndpointNote } = {
  mobilelogin: {
    caller: "public",
    summary: "Signs an agent in.",
    notes:
      "On success the service binds the agent to a new session (a new session id, so that one known before the sign-in is worth nothing) and every later agent request is answered for that session's agent. The failure text must be the same for an unknown user name and a wrong password, and failures must be limited per user name and per calling address, refusing during a lock-out rather than only slowing down.",
  },
  mobilelogout: {
    caller: "agent",
    summary: "Signs the agent out: ends the session on the service.",
    notes:
      "Our own addition to the app's requests, sent by the sign-out screen before it forgets the agent. Afterwards the session's cookie is worth nothing, on every endpoint and page; the app signs out on its side whatever the answer.",
  },
  resetpassword: {
    caller: "public",
    summary: "Sends a new password to the agent with this e-mail address.",
    notes:
      'The table\'s answer `{"error":"email"}` for an address without an account tells anyone which addresses have one: a service may answer "ok" for every address. Limit resets per address and per account, keep the old password valid until the new one is used, and end the agent\'s other sessions on a change.',
  },
  mobiledashboard: {
    caller: "agent",
    summary: "The totals of the dashboard's tiles: the company's for its staff, a vendor's own.",
    notes:
      "Which figures are answered follows from the session's agent's role, never from the user name sent.",
  },
  mobiletxnshistory: {
    caller: "company",
    summary: "Transactions between two days (yyyy/mm/dd, inclusive).",
  },
  rmobiletxnshistory: {
    caller: "vendor",
    summary: "The signed-in vendor's own transactions between two days.",
  },
  mobilependingtxns: {
    caller: "company",
    summary: "Pending (not vended) transactions between two days.",
  },
  rmobilependingtxns: {
    caller: "vendor",
    summary: "The signed-in vendor's own pending transactions between two days.",
  },
  mobilecdtxns: {
    caller: "company",
    summary:
      'Movements of resellers\' accounts between two days, for one reseller (`vendors` = a user name) or all ("All Transactions").',
  },
  rmobilecdtxns: {
    caller: "vendor",
    summary: "Movements of the signed-in vendor's own account between two days.",
  },
  mobilevendorlist: {
    caller: "agent",
    summary:
      "The resellers with their balances (for a vendor, the vendor alone), for the vendor choice and the reseller table.",
  },
  mobileroles: {
    caller: "agent",
    summary: "The roles that a new user can be given.",
  },
  mobileuserlist: { caller: "company", summary: "Every user of the system." },
  registeruser: {
    caller: "company",
    summary: "Creates an agent account.",
    notes:
      'Failure values of `ok`: "existU" (user name taken), "existE" (e-mail address taken). The request names no one who asks: only the session tells that a company agent is creating the account, and the service decides which roles that agent may give.',
  },
  passwordSave: {
    caller: "agent",
    summary: "Changes the signed-in agent's own password (`password` twice).",
    notes:
      "The request names no agent and carries no old password: the service changes the session's agent's password and nobody else's, and ends that agent's other sessions.",
  },
  receipttoken: {
    caller: "company",
    summary: "The vend of a pending list's row, by its meter number.",
  },
  checkMeter: {
    caller: "public",
    summary:
      "Whether the service has purchases for a meter; the landing screen asks under ServiceBase, the other public screens under PortalBase.",
    notes:
      "A known meter becomes the calling browser's last look-up, which the `transactions` page then lists: a page of personal data for anyone who knows a meter number, so limit look-ups per address.",
  },
  portalCheckMeter: {
    caller: "public",
    summary: "The same look-up as `checkMeter`, under PortalBase.",
  },
  confirmMeter: {
    caller: "public",
    summary: "Confirms a meter and quotes an order before the card payment.",
    notes:
      "`price` is the amount the customer typed: the quote's total is the service's own. Create no lasting state for a refused quote, and limit quotes per address.",
  },
  payment: {
    caller: "public",
    summary: "Vends the token of the quoted order once the card gateway reports it paid.",
    notes:
      "`pay` is the gateway's payment reference as the phone reports it: verify it with the gateway (paid, the quoted amount, not used before) before vending, and vend once per order whatever is sent again.",
  },
  resellerConfirmMeter: {
    caller: "vendor",
    summary: "Confirms a meter and quotes a vendor's vend against the vendor's balance.",
  },
  resellerPayment: {
    caller: "vendor",
    summary: "Vends the quoted order and debits the signed-in vendor's balance.",
    notes:
      "Every field but `lumetra` and `access` repeats the quote as the phone holds it: vend the quote that `lumetra` and `access` name, for the session's vendor, at the quoted price, and debit that vendor alone; never a price, meter or customer sent back by the phone.",
  },
  receiptdetails: {
    caller: "agent",
    summary: "The customer details of a pending transaction (an array of one row).",
    notes: ownRecords,
  },
  receiptdetail: {
    caller: "agent",
    summary: "The customer details of a transaction (an array of one row).",
    notes: ownRecords,
  },
  receipt: {
    caller: "agent",
    summary: "The receipt of a completed vend (an array of one row).",
    notes: ownRecords,
  },
  sendreceipt: {
    caller: "agent",
    summary: "Sends a receipt to a phone and e-mail address.",
    notes: `${ownRecords} The phone and address are free text: limit how much one agent can send.`,
  },
  submitcredit: {
    caller: "company",
    summary: "Credits a reseller's balance.",
    notes:
      "`credit` and `comm` are the balance and commission as the phone last read them: the new balance is the service's stored one plus `amount`, with the stored commission, in one transaction.",
  },
  submitdebit: {
    caller: "company",
    summary: "Debits a reseller's balance.",
    notes:
      "`debit` and `comm` are the balance and commission as the phone last read them: debit the stored balance by `amount`, refusing a debit below zero, in one transaction.",
  },
  editProfile: {
    caller: "company",
    summary: "One user's profile for the edit dialog (an array of one row).",
  },
  updateuser: { caller: "company", summary: "Changes a user's account." },
  changepassword: {
    caller: "company",
    summary: "Sets another user's password (the users list's reset).",
    notes: "End the user's sessions when the password changes.",
  },
};

type FieldName = (typeof endpoints)[EndpointName]["fields"][number];

/** What a form field holds, where its name does not say. */
export const fieldNotes: { readonly [F in FieldName]?: string } = {
  searchfrom: "The first day, yyyy/mm/dd, as picked or typed.",
  searchto: "The last day, yyyy/mm/dd, as picked or typed.",
  vendors: 'A reseller\'s user name, or "All Transactions".',
  price: "An amount in naira, as typed.",
  chkTerms: "The terms check box's value; empty when not ticked.",
  pay: "The card gateway's payment reference.",
  lumetra: "The quote's `txnref`.",
  access: "The quote's `access`, unchanged.",
  rcd_id: "A transaction row's `id`.",
  userid: "A user row's `userId`.",
  role: "A role id from `mobileroles`.",
  cpassword: "The new password again.",
};

const baseNames: Record<Base, string> = { service: "ServiceBase", portal: "PortalBase" };

/** The sandbox's own address for each base, without the final "/" that paths begin with here. */
const sandboxBase = (base: Base) => `http://localhost:8080${mounts[base]}`.replace(/\/$/, "");

const server = (base: Base) => ({
  url: `{${baseNames[base]}}`,
  description: `${baseNames[base]}: the setting's value without its final "/"; the path follows it unchanged.`,
  variables: {
    [baseNames[base]]: {
      default: sandboxBase(base),
      description: "The sandbox's address by default.",
    },
  },
});

const callers: Record<Caller, string> = {
  public: "anyone, without signing in",
  agent: 'a signed-in agent of any role ("1", "3", "4")',
  company: 'a signed-in administrator ("1") or support agent ("3")',
  vendor: 'a signed-in vendor ("4")',
};

const code = (value: unknown) => `\`${JSON.stringify(value)}\``;
const fieldList = (fields: readonly string[]) =>
  fields
    .map((field) => `\`${field}\``)
    .join(", ")
    .replace(/, ([^,]+)$/, " and $1");

/** How the answer is judged, one line for each status kind. */
const judging: Record<StatusKind, string> = {
  ok: 'Succeeded when `ok` equals "ok" (exactly, case-sensitive); anything else is a failure.',
  okTruthy: "Succeeded when `ok` is present and neither empty, 0, false nor null.",
  Good: 'Succeeded when `Good` equals "Good"; any other value is a failure text, shown unchanged.',
  form2:
    'Succeeded when `form2` equals "form2"; any other value is a failure text, shown unchanged.',
  list: 'An array of rows, in the order shown; when there is nothing to list, the object `{"error":"error"}` (never an empty array).',
  meter: '`error` equal to 1 (number or text "1") means the service has no such meter.',
  sent: 'Succeeded when `sent` equals "sent"; anything else means not sent.',
  none: "The answer is used as it comes; a refusal is an error status.",
  present: "Any answer but null, false, 0 or the empty text; those mean no answer.",
};

function authority(name: EndpointName, endpoint: Endpoint): string {
  const note = endpointNotes[name];
  const lines = [`Who may call: ${callers[note.caller]}.`];
  if (endpoint.requester !== null)
    lines.push(
      `\`${endpoint.requester}\` names the agent who asks and proves nothing: answer for the agent bound to the signed-in session alone, and refuse a request without a session or whose \`${endpoint.requester}\` names anyone else. A service that answers for whoever the field names hands this answer to anyone who can type a user name.`,
    );
  else if (note.caller !== "public")
    lines.push("Nothing in the request names who asks: the signed-in session does.");
  if (endpoint.subject.length > 0)
    lines.push(
      `${fieldList(endpoint.subject)} name${endpoint.subject.length === 1 ? "s" : ""} the user acted on: the session's agent must be allowed to act on that user; the field${endpoint.subject.length === 1 ? " is" : "s are"} no proof of it.`,
    );
  if (note.caller !== "public") {
    const { statusCode, body } = refusal(endpoint.status);
    lines.push(
      `The sandbox refuses with HTTP ${statusCode}${statusCode === 200 ? ` and ${code(body)}` : ""}.`,
    );
  }
  return lines.join(" ");
}

const ref = (name: string) => ({ $ref: `#/components/schemas/${name}` });

/** The status words as schemas: what an answer of each kind looks like on success and failure. */
const statusSchemas = {
  "ok.success": {
    type: "object",
    required: ["ok"],
    properties: { ok: { const: "ok" } },
  },
  "okTruthy.success": {
    type: "object",
    required: ["ok"],
    properties: { ok: { not: { enum: ["", 0, false, null] } } },
  },
  "Good.success": { type: "object", required: ["Good"], properties: { Good: { const: "Good" } } },
  "form2.success": {
    type: "object",
    required: ["form2"],
    properties: { form2: { const: "form2" } },
  },
  "sent.success": { type: "object", required: ["sent"], properties: { sent: { const: "sent" } } },
  NothingToList: {
    description: "A list answer with nothing to list.",
    type: "object",
    required: ["error"],
    properties: { error: { const: "error" } },
  },
  UnknownMeter: {
    description: "The service has no such meter.",
    type: "object",
    required: ["error"],
    properties: { error: { enum: [1, "1"] } },
  },
  NoAnswer: { description: "No answer (`editProfile`).", enum: [null, false, 0, ""] },
} as const;

const withStatus = new Set<StatusKind>(["ok", "okTruthy", "Good", "form2", "sent"]);

/** The JSON schema of an endpoint's answer: its shape joined with its status word. */
export function answerSchema(name: EndpointName): Record<string, unknown> {
  const { status: kind } = endpoints[name];
  const shape: AnswerShape = answerShapes[name];
  const record = shape.record === null ? [] : [ref(shape.record)];
  const array = shape.record === null ? undefined : { type: "array", items: ref(shape.record) };
  const form =
    kind === "list" || kind === "present" ? "rows" : kind === "none" ? shape.form : "object";
  if (shape.form !== form) throw new Error(`${name}: a ${kind} answer cannot be ${shape.form}`);
  if (withStatus.has(kind)) {
    const success = ref(`${kind}.success`);
    return {
      oneOf: [
        { title: "success", allOf: [...record, success] },
        { title: "failure", allOf: [...record, { type: "object", not: success }] },
      ],
    };
  }
  switch (kind) {
    case "list":
      return {
        oneOf: [
          { title: "rows", ...array },
          { title: "nothing", ...ref("NothingToList") },
        ],
      };
    case "present":
      return {
        oneOf: [
          { title: "rows", ...array },
          { title: "nothing", ...ref("NoAnswer") },
        ],
      };
    case "meter":
      if (shape.record !== null)
        throw new Error(`${name}: a meter look-up answers its status alone`);
      return {
        oneOf: [
          { title: "unknown", ...ref("UnknownMeter") },
          { title: "known", type: "object", not: ref("UnknownMeter") },
        ],
      };
    default:
      if (shape.record === null)
        throw new Error(`${name}: an answer without status needs a record`);
      return shape.form === "rows" ? { ...array } : ref(shape.record);
  }
}

function recordSchema(name: RecordName): Record<string, unknown> {
  const spec: RecordSpec<object> = recordSpecs[name];
  const fields = spec.fields as Record<string, { nullable?: true; about?: string }>;
  const properties = Object.fromEntries(
    Object.entries(fields).map(([field, { nullable, about }]) => [
      field,
      {
        ...(nullable ? { type: ["string", "number", "null"] } : ref("Text")),
        ...(about ? { description: about } : {}),
      },
    ]),
  );
  return {
    description: `${spec.about} Every field is optional; fields not listed may be sent and are ignored.`,
    type: "object",
    properties,
  };
}

function requestBody(endpoint: Endpoint) {
  const properties = Object.fromEntries(
    endpoint.fields.map((field) => {
      const about = fieldNotes[field as FieldName];
      return [field, { type: "string", ...(about ? { description: about } : {}) }];
    }),
  );
  return {
    required: true,
    description: `${endpoint.fields.length === 1 ? "The field" : "The fields"} ${fieldList(endpoint.fields)}${endpoint.fields.length === 1 ? ", once" : ", each once and in this order"}, form-encoded in UTF-8 (a space as "+").`,
    content: {
      "application/x-www-form-urlencoded": {
        schema: {
          type: "object",
          properties,
          required: [...endpoint.fields],
          additionalProperties: false,
        },
        "x-field-order": [...endpoint.fields],
      },
    },
  };
}

const sameContract = (a: Endpoint, b: Endpoint) =>
  JSON.stringify({ ...a, base: null }) === JSON.stringify({ ...b, base: null });

function operation(names: readonly EndpointName[]) {
  const [name] = names as [EndpointName];
  const endpoint: Endpoint = endpoints[name];
  const note = endpointNotes[name];
  const description = [
    names.length === 1
      ? note.summary
      : names
          .map(
            (each) =>
              `- \`${each}\` under ${baseNames[endpoints[each].base]}: ${endpointNotes[each].summary}`,
          )
          .join("\n"),
    authority(name, endpoint),
    ...names.map((each) => endpointNotes[each].notes ?? "").filter(Boolean),
    `Answer: ${judging[endpoint.status]}`,
    endpoint.timeout === null
      ? "The app sets no time-out of its own for this request."
      : `The app gives up after ${endpoint.timeout} ms and reports a connection failure.`,
  ].join("\n\n");
  return {
    operationId: name,
    summary: note.summary,
    description,
    ...(note.caller === "public" ? { security: [] } : { security: [{ agentSession: [] }] }),
    requestBody: requestBody(endpoint),
    responses: {
      "200": {
        description: judging[endpoint.status],
        content: { "application/json": { schema: answerSchema(name) } },
      },
      default: {
        description:
          "Any other status, or a body that is not JSON: the app takes it as a failure (a connection message for sign-in, reset, quote and payment; elsewhere the screen is kept as it was).",
      },
    },
    "x-endpoints": [...names],
    "x-status-kind": endpoint.status,
    "x-timeout-ms": endpoint.timeout,
    "x-requester": endpoint.requester,
    "x-subject": [...endpoint.subject],
    "x-caller": note.caller,
  };
}

const pageNotes: Record<PageName, string> = {
  transactions: "The purchases of the calling browser's last known `checkMeter` look-up.",
  portalTransactions: "The same, for the look-up under PortalBase.",
  resellerHistory: "The signed-in vendor's transactions, shown after a successful vend.",
  creditReseller: "The resellers' balances, shown after a successful credit or debit.",
};

/** Groups rows that share a path: one path item, under each of their bases. */
function byPath<N extends string>(rows: Record<N, { path: string; base: Base }>) {
  const groups = new Map<string, N[]>();
  for (const name of Object.keys(rows) as N[]) {
    const path = `/${rows[name].path}`;
    groups.set(path, [...(groups.get(path) ?? []), name]);
  }
  return [...groups].map(([path, names]) => ({
    path,
    names,
    servers: [...new Set(names.map((name) => rows[name].base))].map(server),
  }));
}

const serviceDescription = `The form posts of the Lumetra app to the company's service (ServiceBase) and web portal (PortalBase), and the portal pages it hands over to. Made from the app's endpoint table by \`npm run contract\`; \`npm run check-service -- SERVICE_BASE PORTAL_BASE\` checks a running service against it without changing anything.

Every request is a POST with a form-encoded body: the fields in the order given, each once, as text. Every answer is one JSON value: an object with a status field, an array of rows, or \`{"error":"error"}\` for a list with nothing in it. Status words are compared exactly and case-sensitively; 1 and "1" are the same. The app shows every value as text, never as markup.

## What the contract leaves to the service

The app sends no header, token or credential of its own: where the service must know the agent, the request carries the agent's user name as an ordinary \`username\` field (\`x-requester\`), and the user acted on as \`userid\`, \`id\` or \`username\` (\`x-subject\`). **A service built literally to this table would take those fields as the caller's identity and hand any agent's lists, totals and users, and the company's, to anyone who can type a user name.** The contract leaves authority wholly to the service:

- \`mobilelogin\` must bind the agent to a session of the service (the sandbox uses an HttpOnly cookie), and every agent request must be answered for that session's agent alone: the \`username\` field must name that agent, or the request is refused; requests that name no agent act as that agent. \`x-caller\` says who may make each request.
- Requests naming a user acted on (\`x-subject\`) are the company's (administrators "1" and support "3"); the fields are no proof that the caller may act on that user.
- Amounts and balances that the phone sends back (\`credit\`, \`debit\`, \`comm\` of credit and debit; \`price\`, \`meter\`, \`name\`, \`address\` of the vendor's payment) repeat what the phone last read: the service uses its own stored values. \`payment\` vends only after the card gateway confirms the reference, once per order.
- Sign-in and password resets are limited per user and per address; sessions expire when idle and end when the password changes.
- The session must reach the service: on the service's own origin the browser's cookie does, but from the phone's app origin a cookie is sent only if the service allows the app's origin with credentials (CORS) and the app sends them; that, and a check of the \`Origin\` of every form post against the app's origins (form posts are simple cross-site requests), must be settled with the service.
- Record numbers (\`rcd_id\`, \`userid\`, \`id\`) are easy to guess: each look-up checks that the session's agent may see that record.`;

/** The OpenAPI 3.1 description of the service, made from the endpoint and page tables. */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, unknown> = {};
  for (const { path, names, servers } of byPath<EndpointName>(endpoints)) {
    const [first, ...others] = names as [EndpointName, ...EndpointName[]];
    for (const other of others)
      if (!sameContract(endpoints[first], endpoints[other]))
        throw new Error(`${first} and ${other} share the path ${path} but not their contract`);
    paths[path] = { servers, post: operation(names) };
  }
  for (const { path, names, servers } of byPath<PageName>(pages)) {
    if (paths[path] !== undefined) throw new Error(`the page ${path} has an endpoint's path`);
    paths[path] = {
      servers,
      get: {
        operationId: `page.${names.join(".")}`,
        summary: pageNotes[names[0] as PageName],
        description: `A web page that the app shows in place of its own screens (${names.map((name) => `\`${name}\` under ${baseNames[pages[name].base]}`).join(", ")}), in the same browser session as the requests before it.`,
        responses: { "200": { description: "The page.", content: { "text/html": {} } } },
        "x-pages": names,
      },
    };
  }
  return {
    openapi: "3.1.0",
    info: { title: "Lumetra service contract", version: "1.0.0", description: serviceDescription },
    paths,
    components: {
      schemas: {
        Text: {
          description: "A value for display: a JSON text or number, shown as it comes.",
          type: ["string", "number"],
        },
        ...Object.fromEntries(
          (Object.keys(recordSpecs) as RecordName[]).map((name) => [name, recordSchema(name)]),
        ),
        ...statusSchemas,
      },
      securitySchemes: {
        agentSession: {
          type: "apiKey",
          in: "cookie",
          name: "session",
          description:
            "The session that `mobilelogin` binds to the agent; its name and form are the service's own (the sandbox's cookie is HttpOnly, SameSite=Lax). The app sends no credential of its own.",
        },
      },
    },
  };
}

/** The description as `protocol/openapi.json` holds it. */
export const openApiText = (): string => `${JSON.stringify(openApiDocument(), null, 2)}\n`;
