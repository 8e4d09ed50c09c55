// The sandbox's answers per second under a local load (autocannon), for the public quote and for
// an agent's transaction list: on a fresh database, and on one grown by use.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { freePort } from "../e2e/fixtures.ts";
import { type EndpointName, endpoints, type Fields, formBody } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { succeeded } from "../protocol/status.ts";
import { openDatabase } from "../sandbox/db.ts";
import { repositories } from "../sandbox/repositories/index.ts";
import { demo, seed } from "../sandbox/seed.ts";
import { sessionIdle } from "../sandbox/session.ts";
import type { Figure } from "./figures.ts";
import { serve, stop } from "./serving.ts";

const connections = 10;
const seconds = 10;
const formType = "application/x-www-form-urlencoded;charset=UTF-8";

const day = (offset: number) => {
  const date = new Date(Date.now() + offset * 86_400_000);
  return date.toISOString().slice(0, 10).replace(/-/g, "/");
};

interface Load<E extends EndpointName> {
  name: E;
  fields: Fields<E>;
  /** What the figure says of the request. */
  what: string;
  /** Whether an answer's body is a success, told cheaply: the load generator reads each one. */
  right(body: string): boolean;
}

async function post(
  url: string,
  body: string,
  cookie = "",
): Promise<{ answer: unknown; cookie: string }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": formType, ...(cookie ? { cookie } : {}) },
    body,
  });
  const set = response.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  return { answer: await response.json(), cookie: set || cookie };
}

async function measure<E extends EndpointName>(
  origin: string,
  load: Load<E>,
  cookie: string,
): Promise<Figure> {
  const url = origin + mounts[endpoints[load.name].base] + endpoints[load.name].path;
  const body = formBody(load.name, load.fields).toString();
  // One request first: the figure is only worth having for answers that succeed.
  const { answer } = await post(url, body, cookie);
  if (!succeeded(load.name, answer))
    throw new Error(`${load.name} did not succeed: ${JSON.stringify(answer).slice(0, 200)}`);
  const rows = Array.isArray(answer) ? `, ${answer.length} rows` : "";
  let wrong = 0;
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": formType, ...(cookie ? { cookie } : {}) },
    body,
    connections,
    duration: seconds,
    requests: [
      {
        onResponse: (_status: number, answer: string) => {
          if (!load.right(answer)) wrong++;
        },
      },
    ],
  });
  const failed = result.non2xx + result.errors + result.timeouts + wrong;
  return {
    figure: `sandbox: ${load.name} (${load.what}${rows}), ${connections} connections, ${seconds} s`,
    value: `${result.requests.average.toFixed(0)} answers/s, p99 ${result.latency.p99} ms${failed ? `, ${failed} failed` : ""}`,
  };
}

const grownHistory = 20_000; // transactions
const storedSessions = 50_000;

/**
 * Fills `dataDir` with a database grown by use, through the repositories: a long history and
 * many live sessions, of the browsers that looked up a meter or quoted an order today.
 */
function grow(dataDir: string): void {
  const db = openDatabase(dataDir, (fresh) => seed(fresh, demo.password, grownHistory));
  const { sessions, atomically } = repositories(db);
  const now = Date.now();
  atomically(() => {
    for (let session = 0; session < storedSessions; session++)
      sessions.insert(
        { id: `stored-${session}`, lastLookup: demo.meters[0], orderId: null, agentId: null },
        now,
        now + sessionIdle,
      );
  });
  db.close();
}

/** The two loads against one sandbox, on a fresh database or on one `grow` made. */
async function loadsOn(world: "fresh" | "grown"): Promise<Figure[]> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-load-"));
  if (world === "grown") grow(dataDir);
  const child = await serve(port, dataDir, { SANDBOX_DEVELOPMENT: "1" });
  const held =
    world === "fresh"
      ? "fresh database"
      : `${grownHistory.toLocaleString("en")}-row history, ${storedSessions.toLocaleString("en")} stored sessions`;
  try {
    const origin = `http://127.0.0.1:${port}`;
    const signIn = await post(
      origin + mounts.service + endpoints.mobilelogin.path,
      formBody("mobilelogin", { username: demo.admin, password: demo.password }).toString(),
    );
    return [
      await measure(
        origin,
        {
          name: "confirmMeter",
          what: `public quote, each from a new session; ${held}`,
          right: (body) => body.includes('"form2":"form2"'),
          fields: {
            meter: demo.meters[2],
            phone: "08099990000",
            email: "buyer@example.com",
            price: "1000",
            chkTerms: "",
          },
        },
        "",
      ),
      await measure(
        origin,
        {
          name: "mobiletxnshistory",
          what: `administrator, last 7 days; ${held}`,
          right: (body) => body.startsWith("["),
          fields: { username: demo.admin, searchfrom: day(-7), searchto: day(0) },
        },
        signIn.cookie,
      ),
    ];
  } finally {
    await stop(child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function loadBench(): Promise<Figure[]> {
  return [...(await loadsOn("fresh")), ...(await loadsOn("grown"))];
}
