/** A value of the service: display text, as a JSON text or number. */
export type Text = string | number;

/** The outcome of a token vend (`payment`, `reseller/payment`, `receipttoken`). */
export interface VendResult {
  Good?: Text;
  Token?: Text;
  ReceiptNumber?: Text;
  Reference?: Text;
  time?: Text;
  Uti?: Text;
  Vat?: Text;
  PurchasedUnits?: Text;
  RefundUnits?: Text;
  FreeUnits?: Text;
  IsRequery?: Text;
  meter?: Text;
  price?: Text;
  total?: Text;
}

/** The confirmation of a meter and an amount before payment. */
export interface MeterQuote {
  form2?: Text;
  name?: Text;
  meter?: Text;
  address?: Text;
  phone?: Text;
  emailadd?: Text;
  cost?: Text;
  total?: Text;
  /** Amount for the card checkout, in kobo; never shown. */
  myamt?: Text;
  txnref?: Text;
  /** `reseller/confirmMeter` only: sent back unchanged with the vendor's payment. */
  access?: Text;
}

/** One transaction in a date-range list. */
export interface TransactionRow {
  id?: Text;
  date?: Text;
  time?: Text;
  price?: Text;
  meter?: Text;
  lumetra_reference?: Text;
  paymentReference?: Text | null;
  ReceiptNumber?: Text;
}

/** The stored record of one completed vend, as the receipt dialogs show it. */
export interface ReceiptRecord {
  ReceiptNumber?: Text;
  meter?: Text;
  price?: Text;
  paymentReference?: Text;
  lumetra_reference?: Text;
  vendMeterReference?: Text;
  time?: Text;
  UtilityAmtVatExcl?: Text;
  vat?: Text;
  Token?: Text;
  PurchasedUnits?: Text;
  RefundUnits?: Text;
  free_units?: Text;
  email?: Text;
  phone?: Text;
}

/** The customer details of one transaction. */
export interface TransactionDetail {
  name?: Text;
  meter?: Text;
  phone?: Text;
  email?: Text;
  price?: Text;
}

/** One movement of a reseller's account. `myc`, `myd`, `mycomm` are the answer's totals. */
export interface LedgerRow {
  id?: Text;
  date?: Text;
  time?: Text;
  username?: Text;
  credit?: Text;
  debit?: Text;
  commission?: Text;
  percent?: Text;
  myc?: Text;
  myd?: Text;
  mycomm?: Text;
}

/** One user (agent) of the system. */
export interface UserRow {
  id?: Text;
  userId?: Text;
  name?: Text;
  email?: Text;
  mobile?: Text;
  role?: Text;
  /** The reseller's balance in naira. */
  meter_units?: Text;
  commission?: Text;
  /** The reseller's user name. */
  vendors?: Text;
  username?: Text;
}

/** One role that a new user can be given. */
export interface RoleRow {
  role?: Text;
  roleid?: Text;
}

/** The answer of `mobilelogin`. */
export interface SessionProfile {
  ok?: Text;
  error?: Text;
  name?: Text;
  email?: Text;
  role?: Text;
  roleid?: Text;
  username?: Text;
  phone?: Text;
  id?: Text;
}

/** The answer of `mobiledashboard`: the administrator's and the vendor's figures side by side. */
export interface DashboardTotals {
  salestoday?: Text;
  totalsales?: Text;
  totalusers?: Text;
  totalvendors?: Text;
  txnstoday?: Text;
  totaltxns?: Text;
  pendingtxns?: Text;
  totalbal?: Text;
  creditstoday?: Text;
  debitstoday?: Text;
  commstoday?: Text;
  totalcredits?: Text;
  totaldebits?: Text;
  totalcomms?: Text;
  salestodayy?: Text;
  totalsaless?: Text;
  txnstodayy?: Text;
  totaltxnss?: Text;
  pendingtxnss?: Text;
  runits?: Text;
}

/** The records by name, as the contract's description names its schemas. */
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
