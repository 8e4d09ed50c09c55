import { roleIds } from "../protocol/roles.ts";
import { type RandomInt, seededRandom } from "./clock.ts";
import type { Db } from "./db.ts";
import { hashPasswordSync } from "./passwords.ts";
import { repositories } from "./repositories/index.ts";
import { localParts, sinceLocalMidnight } from "./units.ts";
import { codes, commissionKobo, parsePercent, serviceChargeKobo, vendFigures } from "./vending.ts";

/** What the README and the tests may name: the seeded agents, their password, known meters. */
export const demo = {
  /** Of every seeded agent, unless the sandbox is started with another. */
  password: "demo1234",
  admin: "admin",
  support: "support",
  vendor: "GarkiPower",
  secondVendor: "WuseKiosk",
  /** Meters with purchases; the first two belong to one customer. */
  meters: ["45012345678", "45023456789", "45034567890"],
  customer: { phone: "08031234501", email: "amina.bello@example.com" },
} as const;

const roles = [
  { id: roleIds.administrator, label: "Administrator" },
  { id: roleIds.support, label: "Support" },
  { id: roleIds.vendor, label: "Vendor" },
];

export interface SeedAgent {
  username: string;
  name: string;
  email: string;
  mobile: string;
  roleId: string;
  commission: string;
}

const agents: SeedAgent[] = [
  {
    username: demo.admin,
    name: "Adaeze Nwosu",
    email: "admin@lumetra.example",
    mobile: "08030000101",
    roleId: roleIds.administrator,
    commission: "0",
  },
  {
    username: demo.support,
    name: "Tunde Bakare",
    email: "support.desk@lumetra.example",
    mobile: "08030000102",
    roleId: roleIds.support,
    commission: "0",
  },
  {
    username: demo.vendor,
    name: "Garki Power Point",
    email: "garkipower@example.com",
    mobile: "08061110001",
    roleId: roleIds.vendor,
    commission: "2.5",
  },
  {
    username: demo.secondVendor,
    name: "Wuse Market Kiosk",
    email: "wusekiosk@example.com",
    mobile: "08061110002",
    roleId: roleIds.vendor,
    commission: "3",
  },
];

const customers = [
  { name: "Amina Bello", phone: demo.customer.phone, email: demo.customer.email },
  { name: "Chinedu Okafor", phone: "08052345602", email: "chinedu.okafor@example.com" },
  { name: "Ngozi Eze", phone: "07033456703", email: "ngozi.eze@example.com" },
  { name: "Ibrahim Musa", phone: "08094567804", email: "ibrahim.musa@example.com" },
  { name: "Funke Adeyemi", phone: "08125678905", email: "funke.adeyemi@example.com" },
];

const meters = [
  { number: demo.meters[0], customer: 0, address: "12 Aminu Kano Crescent, Wuse II, Abuja" },
  { number: demo.meters[1], customer: 0, address: "4 Lobito Crescent, Wuse II, Abuja" },
  { number: demo.meters[2], customer: 1, address: "Plot 45 Ahmadu Bello Way, Garki, Abuja" },
  { number: "45045678901", customer: 2, address: "7 Yedseram Street, Maitama, Abuja" },
  { number: "45056789012", customer: 3, address: "House 3, 3rd Avenue, Gwarinpa, Abuja" },
  { number: "45067890123", customer: 4, address: "18 Tafawa Balewa Way, Kubwa, Abuja" },
];

/** One seeded purchase. Amounts in kobo; `at` in ms since the epoch. */
export interface SeedSale {
  at: number;
  meter: string;
  txnref: string;
  totalKobo: number;
  /** The vendor's user name, or null for a public card purchase. */
  vendor: string | null;
  /** Not vended yet: charged if it has a payment reference, not paid if that is empty. */
  pending: boolean;
  paymentReference: string;
  receiptNumber: string;
  vendReference: string;
  token: string;
}

export interface SeedMovement {
  at: number;
  vendor: string;
  creditKobo: number;
  debitKobo: number;
  commissionKobo: number;
  percent: string;
}

export interface SeedData {
  agents: SeedAgent[];
  sales: SeedSale[];
  ledger: SeedMovement[];
  /** Each vendor's balance: credits and commissions, less debits and vended sales. */
  balances: Record<string, number>;
}

const day = 86_400_000; // ms
const seededDays = 90;
const prices = [100_000, 150_000, 200_000, 250_000, 300_000, 400_000, 500_000, 750_000, 1_000_000];
const oddPrices = [125_050, 275_025]; // kobo: amounts with decimals occur too

/** Distinct codes: `make` again until it gives one not seen before. */
function distinct(make: () => string): () => string {
  const seen = new Set<string>();
  return () => {
    let code = make();
    while (seen.has(code)) code = make();
    seen.add(code);
    return code;
  };
}

/** How far a seeded sale got: vended, paid but not vended, or not paid. */
type SaleState = "vended" | "charged" | "unpaid";

/**
 * The seed's content for a day: deterministic, with dates counted back from `now`. `transactions`
 * sets how many sales there are, spread over the same days; about three months' worth when absent.
 */
export function buildSeed(now: number, transactions?: number): SeedData {
  // Seeded, so that every seed is the same but for its dates.
  const random = seededRandom(20_240_601);
  const randomInt: RandomInt = (below) => Math.floor(random() * below);
  const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)] as T;
  const code = codes(randomInt);
  const txnref = distinct(code.txnref);
  const receiptNumber = distinct(code.receiptNumber);
  const vendReference = distinct(code.vendReference);
  const cardReference = distinct(() => String(randomInt(1_000_000_000) + 1));
  const balanceReference = distinct(code.balanceReference);
  const vendors = agents
    .filter((agent) => agent.roleId === roleIds.vendor)
    .map((agent) => agent.username);
  const midnight = now - sinceLocalMidnight(now);

  const sales: SeedSale[] = [];
  const sale = (at: number, meter: string, vendor: string | null, state: SaleState) => {
    const totalKobo = random() < 0.1 ? pick(oddPrices) : pick(prices);
    const vended = state === "vended";
    sales.push({
      at,
      meter,
      txnref: txnref(),
      totalKobo,
      vendor,
      pending: !vended,
      // Vendors pay from their balance; the reference names that payment.
      paymentReference: state === "unpaid" ? "" : vendor ? balanceReference() : cardReference(),
      receiptNumber: vended ? receiptNumber() : "",
      vendReference: vended ? vendReference() : "",
      token: vended ? code.token() : "",
    });
  };
  // A vendor's payment and vend are one step: only a card payment can be charged but not vended.
  const pastSale = (at: number) => {
    const vendor = random() < 0.45 ? pick(vendors) : null;
    const pending = random() < 0.07;
    const state = !pending ? "vended" : !vendor && random() < 0.5 ? "charged" : "unpaid";
    sale(at, pick(meters).number, vendor, state);
  };
  // Today has a little of everything, so that no "today" figure or list is empty.
  const today = (share: number) => midnight + Math.floor(sinceLocalMidnight(now) * share);
  const todays: Parameters<typeof sale>[] = [
    [today(0.2), demo.meters[0], null, "vended"],
    [today(0.4), demo.meters[1], vendors[0] ?? null, "vended"],
    [today(0.5), demo.meters[2], vendors[0] ?? null, "unpaid"],
    [today(0.6), demo.meters[2], vendors[1] ?? null, "vended"],
    [today(0.7), demo.meters[0], null, "vended"],
    [today(0.8), demo.meters[1], null, "charged"],
    [today(0.9), demo.meters[0], null, "unpaid"],
  ];
  const firstDay = midnight - (seededDays - 1) * day;
  if (transactions === undefined)
    for (let back = seededDays - 1; back >= 1; back--) {
      const start = midnight - back * day;
      const count = pick([0, 1, 1, 2, 2, 3]);
      const times = Array.from({ length: count }, () => start + randomInt(day));
      for (const at of times.sort((a, b) => a - b)) pastSale(at);
    }
  else {
    const count = Math.max(0, transactions - todays.length);
    const times = Array.from({ length: count }, () => firstDay + randomInt(midnight - firstDay));
    for (const at of times.sort((a, b) => a - b)) pastSale(at);
  }
  for (const args of todays.slice(0, transactions)) sale(...args);

  const vendedKobo = (vendor: string) =>
    sales
      .filter((sale) => sale.vendor === vendor && !sale.pending)
      .reduce((total, sale) => total + sale.totalKobo, 0);

  const ledger: SeedMovement[] = [];
  for (const [index, vendor] of vendors.entries()) {
    const percent = agents.find((agent) => agent.username === vendor)?.commission ?? "0";
    const credit = (at: number, creditKobo: number) =>
      ledger.push({
        at,
        vendor,
        creditKobo,
        debitKobo: 0,
        commissionKobo: commissionKobo(creditKobo, parsePercent(percent) ?? 0),
        percent,
      });
    const debit = (at: number, debitKobo: number) =>
      ledger.push({ at, vendor, creditKobo: 0, debitKobo, commissionKobo: 0, percent });
    // The opening credit covers the vendor's vends, however many are seeded, in ₦100,000 steps.
    const opening = Math.max(30_000_000, Math.ceil(vendedKobo(vendor) / 10_000_000) * 10_000_000);
    credit(firstDay + 9 * 3_600_000, opening);
    for (let back = seededDays - 10 - index * 3; back >= 1; back -= 14)
      credit(midnight - back * day + 10 * 3_600_000, (5 + randomInt(11)) * 1_000_000);
    debit(midnight - (40 + index) * day + 15 * 3_600_000, 2_000_000);
    if (index === 0) credit(today(0.3), 5_000_000);
    else debit(today(0.5), 500_000);
  }

  const balances = Object.fromEntries(vendors.map((vendor) => [vendor, 0]));
  for (const movement of ledger)
    balances[movement.vendor] =
      (balances[movement.vendor] ?? 0) +
      movement.creditKobo +
      movement.commissionKobo -
      movement.debitKobo;
  for (const { vendor, pending, totalKobo } of sales)
    if (vendor && !pending) balances[vendor] = (balances[vendor] ?? 0) - totalKobo;

  return { agents, sales, ledger, balances };
}

/**
 * Fills a fresh database through the repositories: the seed of today, every agent with
 * `password`, with `transactions` sales if given. The caller runs it in one database transaction.
 */
export function seed(db: Db, password: string, transactions?: number, now = Date.now()): void {
  const data = buildSeed(now, transactions);
  const { agents: accounts, customers: people, purchases, resellers } = repositories(db);

  for (const role of roles) accounts.insertRole(role);
  const agentIds = new Map<string, number>();
  // The demo agents share one password, and so one hash: a costly hash is made once.
  const passwordHash = hashPasswordSync(password);
  for (const { roleId, ...profile } of data.agents) {
    const id = accounts.insert(profile, roleId, passwordHash);
    resellers.addToBalance(id, data.balances[profile.username] ?? 0);
    agentIds.set(profile.username, id);
  }
  const customerIds = customers.map((customer) => people.insertCustomer(customer));
  const customerOf = new Map<string, (typeof customers)[number]>();
  for (const meter of meters) {
    people.insertMeter({
      number: meter.number,
      customerId: customerIds[meter.customer] as number,
      address: meter.address,
    });
    customerOf.set(meter.number, customers[meter.customer] as (typeof customers)[number]);
  }

  for (const sale of data.sales) {
    const customer = customerOf.get(sale.meter);
    const vendorId = sale.vendor ? (agentIds.get(sale.vendor) ?? null) : null;
    const costKobo = sale.totalKobo - serviceChargeKobo;
    const orderId = purchases.insertOrder({
      txnref: sale.txnref,
      meter: sale.meter,
      phone: customer?.phone ?? "",
      email: customer?.email ?? "",
      costKobo,
      totalKobo: sale.totalKobo,
      sessionId: null,
      vendorId,
      createdAt: sale.at,
    });
    if (!sale.vendor && sale.paymentReference)
      purchases.insertCharge({
        reference: sale.paymentReference,
        amountKobo: sale.totalKobo,
        chargedAt: sale.at,
        orderId,
        sessionId: null,
      });
    let vendId: number | null = null;
    if (!sale.pending) {
      const vendAt = localParts(sale.at + 20_000);
      vendId = purchases.insertVend({
        orderId,
        token: sale.token,
        receiptNumber: sale.receiptNumber,
        reference: sale.vendReference,
        time: `${vendAt.date} ${vendAt.time}`,
        ...vendFigures(costKobo),
        refundUnits: "0",
        freeUnits: "0",
        isRequery: 0,
      });
    }
    purchases.insertTransaction({
      orderId,
      vendId,
      ...localParts(sale.at),
      priceKobo: sale.totalKobo,
      meter: sale.meter,
      lumetraReference: sale.txnref,
      paymentReference: sale.paymentReference,
      receiptNumber: sale.receiptNumber,
      vendorId,
    });
  }

  const adminId = agentIds.get(demo.admin) ?? 0;
  for (const movement of data.ledger)
    resellers.insertMovement({
      resellerId: agentIds.get(movement.vendor) ?? 0,
      creditKobo: movement.creditKobo,
      debitKobo: movement.debitKobo,
      commissionKobo: movement.commissionKobo,
      percent: movement.percent,
      ...localParts(movement.at),
      enteredBy: adminId,
    });
}
