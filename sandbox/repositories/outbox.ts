/*
 * Stores mails as rows of the outbox table and reads back the latest ones, up to pageSize. Mails
 * with the same sentAt are ordered by descending id, which keeps their order stable between reads.
 */
import type { Db } from "../db.ts";

export interface Mail {
  sentAt: number;
  recipient: string;
  subject: string;
  body: string;
}

const pageSize = 200; // newest mails shown

export function outboxRepository(db: Db) {
  const insert = db.prepare<[Mail]>(
    "INSERT INTO outbox (sent_at, recipient, subject, body) VALUES (@sentAt, @recipient, @subject, @body)",
  );
  const newest = db.prepare<[number], Mail>(
    `SELECT sent_at AS sentAt, recipient, subject, body FROM outbox
     ORDER BY sent_at DESC, id DESC LIMIT ?`,
  );
  return {
    send: (mail: Mail) => void insert.run(mail),
    newest: () => newest.all(pageSize),
  };
}

export type OutboxRepository = ReturnType<typeof outboxRepository>;
