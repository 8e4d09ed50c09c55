import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { SessionState, SessionsRepository } from "./repositories/sessions.ts";

export const sessionCookie = "lumetra_sandbox_session";
export const sessionLifetime = 7 * 86_400_000; // ms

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
  let state = cookie ? sessions.find(cookie, Date.now() - sessionLifetime) : undefined;

  const create = (from: Omit<SessionState, "id">): SessionState => {
    const now = Date.now();
    sessions.prune(now - sessionLifetime);
    const created = { ...from, id: randomBytes(24).toString("base64url") };
    sessions.insert(created, now);
    // Not Secure: the sandbox is served over plain http on this machine.
    reply.setCookie(sessionCookie, created.id, {
      path: "/",
      httpOnly: true,
      sameSite: "lax",
      maxAge: sessionLifetime / 1000,
    });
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
