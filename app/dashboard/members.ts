import type { EndpointName, Fields } from "../../protocol/endpoints.ts";
import type { LedgerRow, TransactionRow } from "../../protocol/records.ts";
import type { OperationName } from "./navigation.ts";

/** The date-range lists' endpoints: those of the table that send a range; each answers rows. */
export type ListEndpoint = {
  [E in EndpointName]: "searchfrom" extends keyof Fields<E> ? E : never;
}[EndpointName];

/** A row of either kind, as the list holds it: the service's record, fields read by name. */
export type ListRow = TransactionRow | LedgerRow;

/** One column: its heading and the row field it shows, with the naira sign or a "%" after. */
export interface Column {
  readonly heading: string;
  readonly field: keyof TransactionRow | keyof LedgerRow;
  readonly shown?: "money" | "percent";
}

/** An item of a row's menu: the dialog operation it runs with some of the row's fields. */
export interface MenuItem {
  readonly label: "View Receipt" | "View Details" | "Get token";
  readonly run: Extract<
    OperationName,
    "showReceipt" | "viewDetailT" | "viewDetails" | "showReceiptToken" | "getToken"
  >;
  /** The row's fields that the operation is given, in its order. */
  readonly with: readonly ("id" | "meter" | "paymentReference")[];
  /** Offered only on rows that have a payment reference: anything but the empty text. */
  readonly paidOnly?: true;
  /** Offered only on rows without a receipt number: no token was vended for them. */
  readonly unvendedOnly?: true;
}

/** The element ids of the credit, debit and commission totals. */
export interface Totals {
  readonly credit: string;
  readonly debit: string;
  readonly commission: string;
}

/** One member of the date-range list design: everything that tells the six screens apart. */
export interface ListMember {
  readonly heading: string;
  /** The screen's search handler, by name; the form's name. */
  readonly operation: string;
  readonly endpoint: ListEndpoint;
  /** Names of the start-date and end-date fields. */
  readonly from: string;
  readonly to: string;
  /** Ids of the message area, the results block and the table body. */
  readonly area: string;
  readonly results: string;
  readonly body: string;
  readonly rows: "TransactionRow" | "LedgerRow";
  readonly menu: readonly MenuItem[];
  readonly totals: Totals | null;
  /** Sends the vendor choice `vendors` with the range. */
  readonly vendors: boolean;
  /** A clear button inside each date field. */
  readonly clear: boolean;
  /** The fields that "Find" looks in: the ones a customer's complaint names. */
  readonly find: readonly Column["field"][];
  /** What "Find" says it looks in, while empty. */
  readonly findHint: string;
  /** The amount that the list's own sum adds up, beside the row count; none where the service sums. */
  readonly sum: Column["field"] | null;
}

export const transactionColumns: readonly Column[] = [
  { heading: "S/No", field: "id" },
  { heading: "Date", field: "date" },
  { heading: "Time", field: "time" },
  { heading: "Amount", field: "price", shown: "money" },
  { heading: "Meter Number", field: "meter" },
  { heading: "Lumetra Ref#", field: "lumetra_reference" },
  { heading: "Payment Ref#", field: "paymentReference" },
  { heading: "Receipt#", field: "ReceiptNumber" },
];

export const ledgerColumns: readonly Column[] = [
  { heading: "S/No", field: "id" },
  { heading: "Date", field: "date" },
  { heading: "Time", field: "time" },
  { heading: "Username", field: "username" },
  { heading: "Credit", field: "credit", shown: "money" },
  { heading: "Debit", field: "debit", shown: "money" },
  { heading: "Commission", field: "commission", shown: "money" },
  { heading: "Percentage", field: "percent", shown: "percent" },
];

const historyMenu: readonly MenuItem[] = [
  { label: "View Receipt", run: "showReceipt", with: ["id"] },
  { label: "View Details", run: "viewDetailT", with: ["id"] },
];

const viewDetails: MenuItem = { label: "View Details", run: "viewDetails", with: ["id"] };

const transactions = {
  rows: "TransactionRow",
  totals: null,
  vendors: false,
  find: ["meter", "lumetra_reference", "paymentReference", "ReceiptNumber"],
  findHint: "Meter, reference, receipt",
  sum: "price",
} as const;
const ledger = {
  rows: "LedgerRow",
  menu: [],
  vendors: false,
  clear: false,
  find: ["username"],
  findHint: "Username",
  sum: null,
} as const;

/** The six members, by page: a page of the dashboard is a list when it has a member here. */
const table = {
  "transaction-history": {
    ...transactions,
    heading: "Search Transaction History",
    operation: "txnshistory",
    endpoint: "mobiletxnshistory",
    from: "searchfrom",
    to: "searchto",
    area: "searcherror",
    results: "hidedate",
    body: "txnshistory",
    menu: historyMenu,
    clear: true,
  },
  "reseller-transaction-history": {
    ...transactions,
    heading: "Search Transaction History",
    operation: "rtxnshistory",
    endpoint: "rmobiletxnshistory",
    from: "rsearchfrom",
    to: "rsearchto",
    area: "rsearcherror",
    results: "rhidedate",
    body: "rtxnshistory",
    menu: historyMenu,
    clear: false,
  },
  "pending-transactions": {
    ...transactions,
    heading: "Search Pending Transactions",
    operation: "pendingtxns",
    endpoint: "mobilependingtxns",
    from: "searchfromm",
    to: "searchtoo",
    area: "searcherrorr",
    results: "hidedatep",
    body: "pendingtxns",
    menu: [
      // A paid sale without its token: its token, asked for by its payment reference.
      {
        label: "Get token",
        run: "getToken",
        with: ["paymentReference", "id"],
        paidOnly: true,
        unvendedOnly: true,
      },
      {
        label: "View Receipt",
        run: "showReceiptToken",
        with: ["meter", "paymentReference", "id"],
        paidOnly: true,
      },
      viewDetails,
    ],
    clear: false,
  },
  "reseller-pending-transactions": {
    ...transactions,
    heading: "Search Pending Transactions",
    operation: "rpendingtxns",
    endpoint: "rmobilependingtxns",
    from: "rsearchfromm",
    to: "rsearchtoo",
    area: "rsearcherrorr",
    results: "rhidedatep",
    body: "rpendingtxns",
    menu: [viewDetails],
    clear: false,
  },
  "search-credit-debit": {
    ...ledger,
    heading: "Search Credit/Debit Transactions",
    operation: "cdtxns",
    endpoint: "mobilecdtxns",
    from: "searchfromcd",
    to: "searchtocd",
    area: "searcherrorcd",
    results: "hidedatecd",
    body: "cdtxns",
    totals: { credit: "myc", debit: "myd", commission: "mycomm" },
    vendors: true,
  },
  "reseller-search-credit-debit": {
    ...ledger,
    heading: "Search Credit/Debit Transactions",
    operation: "rcdtxns",
    endpoint: "rmobilecdtxns",
    from: "rsearchfromcd",
    to: "rsearchtocd",
    area: "rsearcherrorcd",
    results: "rhidedatecd",
    body: "rcdtxns",
    totals: { credit: "rmyc", debit: "rmyd", commission: "rmycomm" },
  },
} satisfies Record<string, ListMember>;

/** The pages of the date-range lists, by their members. */
export type ListPage = keyof typeof table;

export const members: Readonly<Record<ListPage, ListMember>> = table;

export const columnsOf = (member: ListMember): readonly Column[] =>
  member.rows === "LedgerRow" ? ledgerColumns : transactionColumns;
