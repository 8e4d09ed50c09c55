import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Whether a calling address is this machine's own (IPv4, IPv6, or IPv4 mapped into IPv6). */
export function isLoopback(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, "");
  return /^127(\.\d{1,3}){3}$/.test(v4) || address === "::1";
}

/** At most `limit` takes per key within a sliding `windowMs`. */
export interface RateLimit {
  /** Counts one more for `key` and says whether it was still allowed. */
  take(key: string): boolean;
  /** Whether one more would be allowed, without counting it. */
  allows(key: string): boolean;
}

/**
 * In memory, bounded: at most `maxKeys` keys are tracked at once. When that many are live, a
 * new key is refused rather than an old one forgotten, so that a spray of new keys cannot wipe
 * the count of the one under attack.
 */
export function createRateLimit(
  limit: number,
  windowMs: number,
  { maxKeys = 100_000, now = () => Date.now() }: { maxKeys?: number; now?: () => number } = {},
): RateLimit {
  const takes = new Map<string, number[]>();
  const recent = (key: string): number[] => {
    const since = now() - windowMs;
    const times = (takes.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) takes.delete(key);
    else takes.set(key, times);
    return times;
  };
  const prune = () => {
    for (const key of [...takes.keys()]) recent(key);
  };
  return {
    allows: (key) => recent(key).length < limit,
    take(key) {
      const times = recent(key);
      if (times.length >= limit) return false;
      if (times.length === 0 && takes.size >= maxKeys) {
        prune();
        if (takes.size >= maxKeys) return false;
      }
      takes.set(key, [...times, now()]);
      return true;
    },
  };
}

export interface PublicLimit {
  /** Requests per calling address and minute, over every public endpoint and the checkout. */
  perMinute: number;
  /** Whether this machine's own callers count too; they do not unless this says so. */
  loopback?: boolean;
}

/** Generous: a person at a phone sends a few a minute; a script that grows the database, more. */
export const defaultPublicLimit: PublicLimit = { perMinute: 300 };

/**
 * Limits the requests that need no sign-in, per calling address: these are what create
 * sessions and orders. One over the limit gets its endpoint's own refusal, which the app shows
 * as it shows any, with a Retry-After for other clients.
 */
export function limitPublicRequests(
  app: FastifyInstance,
  limit: PublicLimit,
  isPublic: (request: FastifyRequest) => boolean,
  refuse: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
): void {
  const requests = createRateLimit(limit.perMinute, 60_000);
  app.addHook("onRequest", async (request, reply) => {
    if (!isPublic(request) || (!limit.loopback && isLoopback(request.ip))) return;
    if (requests.take(request.ip)) return;
    reply.header("retry-after", "60");
    return refuse(request, reply);
  });
}
