/*
 * Compares the dashboard and list answers with figures worked out again from the seed. The tests
 * build the seed themselves at the same `now` the sandbox gets, total it in kobo and convert to
 * naira last, then ask through signed-in browsers. Who is asking matters as much as what is asked:
 * the session's agent, the user name in the request and the role together decide the answer. The
 * tests share one sandbox and its database, so a test that changes rows affects those after it.
 */
import { describe, expect, it } from "vitest";
import type { EndpointName } from "../protocol/endpoints.ts";
import { sessionEnded } from "../protocol/status.ts";
import { buildSeed, demo, type SeedSale } from "./seed.ts";
import { Browser, sandboxPerFile } from "./testing.ts";
import { localParts, naira } from "./units.ts";

// 08:30 in Abuja: the seed's "today" and the dashboard's agree whatever the real clock says.
const now = Date.parse("2025-06-15T07:30:00Z");
/**
 * A second build of the seed, beside the sandbox's own: the comparisons hold only while
 * `buildSeed` gives the same sales, ledger and balances for the same `now`.
 */
const data = buildSeed(now);

const sandbox = sandboxPerFile({ now, signIn: true });
const as = sandbox.as;

/**
 * The cast only satisfies the types, giving `call` one known shape of fields; the endpoint asked
 * at run time is still `name`.
 */
async function ask(browser: Browser, name: EndpointName & `mobile${string}`, username: string) {
  const answer = await browser.call(name as "mobiledashboard", { username });
  return { status: answer.status, body: answer.json() };
}

const sum = <T>(items: T[], value: (item: T) => number) =>
  items.reduce((total, item) => total + value(item), 0);
const today = localParts(now).date;
/**
 * Both sides take their date from `localParts`, so "today" is the same local day for `now` and for
 * the item, not a span of 24 hours.
 */
const onToday = (item: { at: number }) => localParts(item.at).date === today;

/**
 * A pending sale counts in `pending` and nowhere else. Of ten sales with two pending, `totalTxns`
 * is 8, `pending` is 2, and the amounts add up the eight.
 */
function salesFigures(sales: SeedSale[]) {
  const sold = sales.filter((sale) => !sale.pending);
  return {
    salesToday: naira(sum(sold.filter(onToday), (sale) => sale.totalKobo)),
    totalSales: naira(sum(sold, (sale) => sale.totalKobo)),
    txnsToday: sold.filter(onToday).length,
    totalTxns: sold.length,
    pending: sales.length - sold.length,
  };
}

describe("mobiledashboard", () => {
  it("gives administrators and support the company's totals from the seed", async () => {
    const sales = salesFigures(data.sales);
    const ledgerToday = data.ledger.filter(onToday);
    // Sales figures come from the sales, while credits, debits and commissions come from the
    // ledger's movements. `totalusers` counts agents of all roles; the two vendors are written out
    // rather than counted.
    const expected = {
      salestoday: sales.salesToday,
      totalsales: sales.totalSales,
      totalusers: data.agents.length,
      totalvendors: 2,
      txnstoday: sales.txnsToday,
      totaltxns: sales.totalTxns,
      pendingtxns: sales.pending,
      totalbal: naira(sum(Object.values(data.balances), (balance) => balance)),
      creditstoday: naira(sum(ledgerToday, (movement) => movement.creditKobo)),
      debitstoday: naira(sum(ledgerToday, (movement) => movement.debitKobo)),
      commstoday: naira(sum(ledgerToday, (movement) => movement.commissionKobo)),
      totalcredits: naira(sum(data.ledger, (movement) => movement.creditKobo)),
      totaldebits: naira(sum(data.ledger, (movement) => movement.debitKobo)),
      totalcomms: naira(sum(data.ledger, (movement) => movement.commissionKobo)),
    };
    // `toEqual` compares the whole body, so a figure too many fails as surely as a wrong one.
    expect(await ask(as(demo.admin), "mobiledashboard", demo.admin)).toEqual({
      status: 200,
      body: expected,
    });
    // Support sees the administration entries without the totals: the figures stay home.
    expect(await ask(as(demo.support), "mobiledashboard", demo.support)).toEqual({
      status: 200,
      body: {},
    });
    // Zeros would agree even if both sides found nothing for today, so the seed must give these
    // figures something to count.
    for (const figure of ["salestoday", "creditstoday", "debitstoday", "commstoday"] as const)
      expect(Number(expected[figure])).toBeGreaterThan(0);
    expect(expected.txnstoday).toBeGreaterThan(0);
    expect(expected.pendingtxns).toBeGreaterThan(0);
  });

  it.each([demo.vendor, demo.secondVendor])("gives vendor %s its own figures", async (vendor) => {
    const own = salesFigures(data.sales.filter((sale) => sale.vendor === vendor));
    // A vendor's fields have names of their own, most with the last letter doubled, and `runits`
    // is the vendor's balance. A company field such as `salestoday` slipping into the answer would
    // fail the comparison.
    expect(await ask(as(vendor), "mobiledashboard", vendor)).toEqual({
      status: 200,
      body: {
        salestodayy: own.salesToday,
        totalsaless: own.totalSales,
        txnstodayy: own.txnsToday,
        totaltxnss: own.totalTxns,
        pendingtxnss: own.pending,
        runits: naira(data.balances[vendor] as number),
      },
    });
    expect(own.txnsToday).toBeGreaterThan(0);
  });
});

const refusedDashboard = { status: 403, body: { error: "Request refused" } };
/**
 * A list refuses with status 200 and this body, the same answer it gives when it has no rows; only
 * the dashboard refuses with 403.
 */
const nothingToList = { status: 200, body: { error: "error" } };

describe("authorization", () => {
  it("tells a browser that has not signed in that it has no session, not that it may not ask", async () => {
    // Built directly and never signed in, so it has no session. Naming a real administrator must
    // not change the 401.
    const stranger = new Browser(sandbox.app);
    const ended = { status: 401, body: sessionEnded.body };
    expect(await ask(stranger, "mobiledashboard", demo.admin)).toEqual(ended);
    expect(await ask(stranger, "mobileuserlist", demo.admin)).toEqual(ended);
  });

  // Pairs of the agent signed in and the user name sent: an administrator naming another agent, a
  // vendor naming its peer, and a vendor naming an administrator. A higher role does not let an
  // agent ask in another's name.
  const otherAgents: [string, string][] = [
    [demo.admin, demo.support],
    [demo.vendor, demo.secondVendor],
    [demo.vendor, demo.admin],
  ];

  it.each(otherAgents)("refuses %s asking in the name of %s", async (agent, username) => {
    expect(await ask(as(agent), "mobiledashboard", username)).toEqual(refusedDashboard);
    expect(await ask(as(agent), "mobilevendorlist", username)).toEqual(nothingToList);
  });

  it("takes the agent's user name in any case", async () => {
    // The session is the administrator's own; only the name in the request is in capitals. Four
    // rows are the seed's four agents, so the request was served, not refused.
    const answer = await ask(as(demo.admin), "mobileuserlist", demo.admin.toUpperCase());
    expect(answer.body).toHaveLength(4);
  });

  it.each(["mobileuserlist", "mobiletxnshistory"] as const)(
    "refuses a vendor the company's list %s",
    async (name) => {
      // The vendor sends its own name here, so the refusal can only come from its role.
      expect(await ask(as(demo.vendor), name, demo.vendor)).toEqual(nothingToList);
    },
  );

  it("answers a vendor's start-up loads with the roles and the vendor's own row only", async () => {
    const vendors = (await ask(as(demo.vendor), "mobilevendorlist", demo.vendor)).body;
    // One element in the array is the point: the other vendor's row must be absent. The remaining
    // columns are left to the list's own test.
    expect(vendors).toEqual([expect.objectContaining({ vendors: demo.vendor })]);
    expect((await ask(as(demo.vendor), "mobileroles", demo.vendor)).body).toHaveLength(3);
  });

  it("binds the browser to the agent who signed in last", async () => {
    const browser = new Browser(sandbox.app);
    await browser.call("mobilelogin", { username: demo.admin, password: demo.password });
    await browser.call("mobilelogin", { username: demo.vendor, password: demo.password });
    // The administrator's name worked for the first sign-in; after the second it no longer matches
    // the session. `runits` below appears only in a vendor's dashboard, which shows whose session
    // it now is.
    expect(await ask(browser, "mobileuserlist", demo.admin)).toEqual(nothingToList);
    expect((await ask(browser, "mobiledashboard", demo.vendor)).body).toHaveProperty("runits");
  });
});

describe("the lists", () => {
  it("mobilevendorlist lists the resellers with balance, commission and user name", async () => {
    const { body } = await ask(as(demo.support), "mobilevendorlist", demo.support);
    // Rows are expected in the seed's order, since `toEqual` compares arrays by position. The ids
    // are held only to their form, a string of digits. Despite its name, `vendors` carries the
    // user name.
    expect(body).toEqual(
      data.agents
        .filter((agent) => agent.roleId === "4")
        .map((agent) => ({
          id: expect.stringMatching(/^\d+$/),
          userId: expect.stringMatching(/^\d+$/),
          name: agent.name,
          email: agent.email,
          mobile: agent.mobile,
          role: "Vendor",
          meter_units: naira(data.balances[agent.username] as number),
          commission: agent.commission,
          vendors: agent.username,
        })),
    );
  });

  it("mobileroles lists the three roles", async () => {
    expect((await ask(as(demo.admin), "mobileroles", demo.admin)).body).toEqual([
      { role: "Administrator", roleid: "1" },
      { role: "Support", roleid: "3" },
      { role: "Vendor", roleid: "4" },
    ]);
  });

  it("mobileuserlist lists every agent", async () => {
    const { body } = await ask(as(demo.admin), "mobileuserlist", demo.admin);
    expect(
      (body as { vendors: string; role: string }[]).map((row) => [row.vendors, row.role]),
    ).toEqual([
      [demo.admin, "Administrator"],
      [demo.support, "Support"],
      [demo.vendor, "Vendor"],
      [demo.secondVendor, "Vendor"],
    ]);
  });

  // Last: it takes the resellers away.
  it("answers error when there is nothing to list", async () => {
    // Role 4 is the vendor's and 3 is support's. An administrator may read this list, so the error
    // that follows means no rows, not a refusal.
    sandbox.db.prepare("UPDATE agents SET role_id = '3' WHERE role_id = '4'").run();
    expect(await ask(as(demo.admin), "mobilevendorlist", demo.admin)).toEqual(nothingToList);
  });
});
