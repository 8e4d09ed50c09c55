import { randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sessionCookie } from "../protocol/sandbox.ts";
import type { Clock } from "./clock.ts";
import type { SessionState, SessionsRepository } from "./repositories/sessions.ts";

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
  /** Ends the session: its id, wherever it is kept, is worth nothing from now on. */
  end(): void;
}

const blank: Omit<SessionState, "id"> = { lastLookup: null, orderId: null, agentId: null };

export interface SessionDeps {
  sessions: SessionsRepository;
  clock: Clock;
  /**
   * The cookie goes without `Max-Age`, as many services send theirs: the browser (or the phone's
   * cookie manager) may then drop it when it closes, while the session lives on in SQLite.
   */
  cookieWithoutExpiry?: boolean;
}

export function openSession(
  { sessions, clock, cookieWithoutExpiry = false }: SessionDeps,
  request: FastifyRequest,
  reply: FastifyReply,
): Session {
  const cookie = request.cookies[sessionCookie];
  const opened = clock.now();
  // Not Secure: the sandbox is served over plain http on this machine.
  const cookieOptions = { path: "/", httpOnly: true, sameSite: "lax" } as const;
  const setCookie = (id: string) =>
    reply.setCookie(
      sessionCookie,
      id,
      cookieWithoutExpiry ? cookieOptions : { ...cookieOptions, maxAge: sessionIdle / 1000 },
    );
  let state = cookie ? sessions.find(cookie, opened) : undefined;
  if (state) {
    // Sliding: this request keeps the session, and its cookie, for another idle period.
    sessions.touch(state.id, opened + sessionIdle, sessionLifetime);
    setCookie(state.id);
  }

  const create = (from: Omit<SessionState, "id">): SessionState => {
    const now = clock.now();
    sessions.prune(now);
    const created = { ...from, id: randomBytes(24).toString("base64url") };
    sessions.insert(created, now, now + sessionIdle);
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
    end() {
      if (state) sessions.remove(state.id);
      state = undefined;
      reply.clearCookie(sessionCookie, cookieOptions);
    },
  };
}
