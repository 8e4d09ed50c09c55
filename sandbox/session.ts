import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionState, SessionsRepository } from "./repositories/sessions.ts";

export const sessionCookie = "lumetra_sandbox_session";
/** A session ends after this long without a request (ms); each request starts it again. */
export const sessionIdle = 30 * 60_000;
/** ... and this long after it began, however busy (ms). */
export const sessionLifetime = 12 * 3_600_000;

/** This browser's session, kept in SQLite and named by an HttpOnly cookie. */
export interface Session {
  /** Absent until something is saved. */
  readonly state: SessionState | undefined;
  /** Creates the session (and sets its cookie) when there is none yet. */
  ensure(): SessionState;
  save(changes: Partial<Omit<SessionState, "id">>): void;
  /** Moves the state to a new id, so that an id learnt before a sign-in is worth nothing after. */
  renew(): void;
}

const blank: Omit<SessionState, "id"> = { lastLookup: null, orderId: null, agentId: null };

export function openSession(
  sessions: SessionsRepository,
  request: FastifyRequest,
  reply: FastifyReply,
): Session {
  const cookie = request.cookies[sessionCookie];
  const opened = Date.now();
  // Not Secure: the sandbox is served over plain http on this machine.
  const setCookie = (id: string) =>
    reply.setCookie(sessionCookie, id, {
      path: "/",
      httpOnly: true,
      sameSite: "lax",
      maxAge: sessionIdle / 1000,
    });
  let state = cookie
    ? sessions.find(cookie, opened - sessionIdle, opened - sessionLifetime)
    : undefined;
  if (state) {
    // Sliding: this request keeps the session, and its cookie, for another idle period.
    sessions.touch(state.id, opened);
    setCookie(state.id);
  }

  const create = (from: Omit<SessionState, "id">): SessionState => {
    const now = Date.now();
    sessions.prune(now - sessionIdle, now - sessionLifetime);
    const created = { ...from, id: randomBytes(24).toString("base64url") };
    sessions.insert(created, now);
    setCookie(created.id);
    return created;
  };

  return {
    get state() {
      return state;
    },
    ensure() {
      state ??= create(blank);
      return state;
    },
    save(changes) {
      if (state) {
        state = { ...state, ...changes };
        sessions.update(state);
      } else state = create({ ...blank, ...changes });
    },
    renew() {
      if (state) sessions.remove(state.id);
      state = create(state ?? blank);
    },
  };
}
