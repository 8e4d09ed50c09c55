import { describe, expect, it } from "vitest";
import { pruneSql } from "./repositories/sessions.ts";
import { listSql } from "./repositories/transactions.ts";
import { sandboxPerFile } from "./testing.ts";

// What the sandbox pays per request must not grow with what it holds: each statement that runs
// on every request, or on every list, reads an index, never the whole table.
const sandbox = sandboxPerFile({ seedTransactions: 2000 });

const plan = (sql: string, parameters: unknown) =>
  (sandbox.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(parameters) as { detail: string }[]).map(
    (step) => step.detail,
  );

describe("query plans", () => {
  const range = { from: "2025-01-01", to: "2025-01-31", pendingOnly: 0 };

  it.each([
    [
      "the company's list",
      listSql.company,
      { ...range, vendorId: null },
      /^SEARCH t USING INDEX transactions_date \(date>\? AND date<\?\)$/,
    ],
    [
      "a vendor's list",
      listSql.vendor,
      { ...range, vendorId: 3 },
      /^SEARCH t USING INDEX transactions_vendor \(vendor_id=\? AND date>\? AND date<\?\)$/,
    ],
  ])("%s searches its index for the days", (_list, sql, parameters, search) => {
    const steps = plan(sql, parameters);
    expect(steps[0]).toMatch(search);
    expect(steps.join("\n")).not.toMatch(/\bSCAN\b/);
  });

  it("pruning the ended sessions reads only the index of their ends", () => {
    expect(plan(pruneSql, [Date.now()])).toEqual([
      "SEARCH sessions USING COVERING INDEX sessions_expires (expires_at<?)",
    ]);
  });
});
