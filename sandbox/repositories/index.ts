/*
 * Builds the repositories over one database handle, so that work on several of them can share a
 * transaction. Each factory prepares its statements as it is called, which means the tables must
 * exist by then. Callers wrap related writes in atomically: it commits when the callback returns
 * and rolls back when it throws, so the callback must have run all its statements before it
 * returns.
 */
import type { Db } from "../db.ts";
import { agentsRepository } from "./agents.ts";
import { customersRepository } from "./customers.ts";
import { figuresRepository } from "./figures.ts";
import { housekeepingRepository } from "./housekeeping.ts";
import { ledgerRepository } from "./ledger.ts";
import { outboxRepository } from "./outbox.ts";
import { purchasesRepository } from "./purchases.ts";
import { resellersRepository } from "./resellers.ts";
import { resetsRepository } from "./resets.ts";
import { sessionsRepository } from "./sessions.ts";
import { signInFailuresRepository } from "./sign-ins.ts";
import { transactionsRepository } from "./transactions.ts";

export function repositories(db: Db) {
  return {
    agents: agentsRepository(db),
    customers: customersRepository(db),
    figures: figuresRepository(db),
    housekeeping: housekeepingRepository(db),
    ledger: ledgerRepository(db),
    outbox: outboxRepository(db),
    purchases: purchasesRepository(db),
    resellers: resellersRepository(db),
    resets: resetsRepository(db),
    sessions: sessionsRepository(db),
    signInFailures: signInFailuresRepository(db),
    transactions: transactionsRepository(db),
    /** Runs `work` as one database transaction. */
    atomically: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Repositories = ReturnType<typeof repositories>;
