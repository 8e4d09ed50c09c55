import type { UserRow } from "../../protocol/records.ts";
import { roleIds } from "../../protocol/roles.ts";
import type { Clock } from "../clock.ts";
import type { Agent } from "../repositories/agents.ts";
import type { Repositories } from "../repositories/index.ts";
import type { EndpointHandlers } from "../router.ts";
import { localParts, naira } from "../units.ts";

export const userRow = (agent: Agent): UserRow => ({
  id: String(agent.id),
  userId: String(agent.id),
  name: agent.name,
  email: agent.email,
  mobile: agent.mobile,
  role: agent.roleLabel,
  meter_units: naira(agent.balanceKobo),
  commission: agent.commission,
  vendors: agent.username,
});

/** A list answer: the rows, or the object that says there is nothing to list. */
export const list = <Row>(rows: Row[]): Row[] | { error: string } =>
  rows.length > 0 ? rows : { error: "error" };

export function dashboardEndpoints({ agents, figures }: Repositories, clock: Clock) {
  return {
    mobiledashboard({ agent }) {
      const today = localParts(clock.now()).date;
      if (agent.roleId === roleIds.vendor) {
        const own = figures.sales(today, agent.id);
        return {
          salestodayy: naira(own.salesToday),
          totalsaless: naira(own.totalSales),
          txnstodayy: own.txnsToday,
          totaltxnss: own.totalTxns,
          pendingtxnss: own.pendingTxns,
          runits: naira(agent.balanceKobo),
        };
      }
      // Support has no totals to show, so none are sent.
      if (agent.roleId !== roleIds.administrator) return {};
      const sales = figures.sales(today, null);
      const ledger = figures.ledger(today);
      const people = figures.agents();
      return {
        salestoday: naira(sales.salesToday),
        totalsales: naira(sales.totalSales),
        totalusers: people.users,
        totalvendors: people.vendors,
        txnstoday: sales.txnsToday,
        totaltxns: sales.totalTxns,
        pendingtxns: sales.pendingTxns,
        totalbal: naira(people.vendorBalances),
        creditstoday: naira(ledger.creditsToday),
        debitstoday: naira(ledger.debitsToday),
        commstoday: naira(ledger.commsToday),
        totalcredits: naira(ledger.totalCredits),
        totaldebits: naira(ledger.totalDebits),
        totalcomms: naira(ledger.totalComms),
      };
    },
    // Every dashboard screen loads the vendor and role lists at start, whoever is signed in: a
    // vendor sees only their own row, so that no other reseller's figures reach them.
    mobilevendorlist: ({ agent }) =>
      list(
        agent.roleId === roleIds.vendor
          ? [userRow(agent)]
          : agents.ofRole(roleIds.vendor).map(userRow),
      ),
    mobileuserlist: () => list(agents.all().map(userRow)),
    mobileroles: () => list(agents.roles().map((role) => ({ role: role.label, roleid: role.id }))),
  } satisfies Partial<EndpointHandlers>;
}
