import type { EndpointName, PageName } from "./endpoints.ts";

/**
 * Who may make a request: anyone; any signed-in agent; the company's staff, administrators and
 * support, who see the company's lists; or vendors, who see their own. The endpoint table cannot
 * say it (the contract sends no credential): the description states it for the service, and the
 * sandbox holds every request to it.
 */
export type Caller = "public" | "agent" | "company" | "vendor";

export const callers = {
  mobilelogin: "public",
  mobilelogout: "agent",
  resetpassword: "public",
  mobiledashboard: "agent",
  mobiletxnshistory: "company",
  rmobiletxnshistory: "vendor",
  mobilependingtxns: "company",
  rmobilependingtxns: "vendor",
  mobilecdtxns: "company",
  rmobilecdtxns: "vendor",
  mobilevendorlist: "agent",
  mobileroles: "agent",
  mobileuserlist: "company",
  registeruser: "company",
  passwordSave: "agent",
  receipttoken: "agent",
  checkMeter: "public",
  portalCheckMeter: "public",
  confirmMeter: "public",
  payment: "public",
  resellerConfirmMeter: "vendor",
  resellerPayment: "vendor",
  receiptdetails: "agent",
  receiptdetail: "agent",
  receipt: "agent",
  sendreceipt: "agent",
  submitcredit: "company",
  submitdebit: "company",
  editProfile: "company",
  updateuser: "company",
  changepassword: "company",
} as const satisfies Record<EndpointName, Caller>;

/** Who may open each hand-over page; the others answer 401. */
export const pageCallers = {
  transactions: "public",
  portalTransactions: "public",
  resellerHistory: "vendor",
  creditReseller: "company",
} as const satisfies Record<PageName, Caller>;
