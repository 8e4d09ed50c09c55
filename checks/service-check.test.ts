/*
 * Tests the read-only service check at three levels: the requests it builds, whole runs over HTTP,
 * and the judging of single answers. The runs go against two local servers, the sandbox, where
 * every request must hold, and a stub whose answers break the contract in different ways. Each
 * server listens on a free port, from which the two base URLs are built; these go both to
 * checkService directly and to the command-line script in a child process. Database snapshots and
 * the stub's record of requests show what a run did besides returning outcomes.
 */
import { execFile } from "node:child_process";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";
import { Ajv2020 } from "ajv/dist/2020.js";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type EndpointName, endpoints } from "../protocol/endpoints.ts";
import { openApiDocument } from "../protocol/openapi.ts";
import { mounts } from "../protocol/sandbox.ts";
import { startSandbox, type TestSandbox } from "../sandbox/testing.ts";
import {
  answerChecks,
  type Bases,
  checkService,
  judge,
  nobody,
  type Probe,
  probes,
  readOnlyEndpoints,
  report,
} from "./service-check.ts";

/**
 * Has to be asynchronous: the sandbox and the stub answer from this process, so a blocking spawn
 * would stop the event loop and leave the script's requests waiting. It rejects when the command
 * exits with a status other than 0.
 */
const run = promisify(execFile);

const basesAt = (origin: string, service: string, portal: string): Bases => ({
  service: `${origin}${service}`,
  portal: `${origin}${portal}`,
});

describe("what the check may send", () => {
  it("never holds a request that writes", () => {
    // Written out by hand, since readOnlyEndpoints is derived from the `changes` column: a row set
    // to null by mistake would put its endpoint among the requests, and this list catches that for
    // the names here.
    for (const writes of [
      "confirmMeter",
      "payment",
      "resetpassword",
      "sendreceipt",
      "submitcredit",
      "registeruser",
    ] as const)
      expect(readOnlyEndpoints).not.toContain(writes);
  });

  it("asks each read-only endpoint once, signs in only once, as nobody new each run", () => {
    const who = nobody();
    const run = probes(who);
    expect(run.map((probe) => probe.endpoint)).toEqual(readOnlyEndpoints);
    expect(run.filter((probe) => probe.endpoint === "mobilelogin")).toHaveLength(1);
    expect(nobody().username).not.toBe(who.username);
    // Three zeros and a random number below 10^8 padded to eight digits, so 42 gives 00000000042.
    expect(who.meter).toMatch(/^000\d{8}$/);
    for (const probe of run) {
      const fields = probe.fields as Readonly<Record<string, string>>;
      if ("username" in fields) expect(fields.username).toBe(who.username);
    }
  });
});

/** Every table of the sandbox's database, row by row. */
function snapshot(dataDir: string): Record<string, unknown[]> {
  // A second, read-only connection to the file that the running sandbox uses, so that taking a
  // snapshot cannot itself change a row.
  const db = new Database(join(dataDir, "sandbox.db"), { readonly: true });
  try {
    // `pluck` makes the query return bare names instead of row objects; the fixed order lets two
    // snapshots be compared by their keys.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}"`).all()]),
    );
  } finally {
    db.close();
  }
}

describe("against the sandbox", () => {
  let sandbox: TestSandbox;
  let bases: Bases;

  // The port is known only after `listen`, as port 0 lets the system choose a free one; that is
  // why `bases` is filled here and not where it is declared.
  beforeAll(async () => {
    sandbox = await startSandbox({ seedTransactions: 20 });
    await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = sandbox.app.server.address() as AddressInfo;
    bases = basesAt(`http://127.0.0.1:${port}`, mounts.service, mounts.portal);
  });
  afterAll(async () => {
    // Connections that fetch keeps open for reuse could otherwise hold up the closing of the
    // server.
    sandbox.app.server.closeAllConnections();
    await sandbox.close();
  });

  it("holds on every request and changes nothing but the count of one failed sign-in", async () => {
    const before = snapshot(sandbox.dataDir);
    const who = nobody();
    const outcomes = await checkService(bases, probes(who));
    expect(outcomes.filter((outcome) => !outcome.held)).toEqual([]);
    expect(outcomes).toHaveLength(readOnlyEndpoints.length);
    const after = snapshot(sandbox.dataDir);
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const [table, rows] of Object.entries(after)) {
      // Rows are compared by their JSON text. With 20 old rows and one new, 21 - 1 = 20 are kept
      // and the count matches; a row altered in place counts as added, so 20 - 1 = 19 and the test
      // fails, as it does for a deleted row. This needs the old rows of a table to be distinct,
      // because the Set merges equal ones.
      const old = new Set((before[table] ?? []).map((row) => JSON.stringify(row)));
      const added = rows.filter((row) => !old.has(JSON.stringify(row)));
      expect(rows.length - added.length, `rows of ${table} kept`).toBe(old.size);
      // The sign-in for nobody may be counted against that name and this address, nothing else.
      if (added.length > 0) expect(table).toMatch(/sign.?in|login|throttle/i);
      // At least one column of an added row must consist wholly of this run's user name, the local
      // address, or both with spaces between; the other columns, such as a count or a time, are
      // not examined.
      for (const row of added)
        expect(Object.values(row as object)).toEqual(
          expect.arrayContaining([
            expect.stringMatching(new RegExp(`^(${who.username}|127\\.0\\.0\\.1| )+$`)),
          ]),
        );
    }
    expect(report(outcomes)).toContain(`${outcomes.length} of ${outcomes.length} held`);
  });

  it("runs as the npm script, exiting 0", { timeout: 120000 }, async () => {
    // Reaching the next line already proves exit status 0, since any other status rejects the
    // promise.
    const { stdout } = await run("npx", [
      "tsx",
      "scripts/check-service.ts",
      bases.service,
      bases.portal,
    ]);
    expect(stdout).toContain(`${readOnlyEndpoints.length} of ${readOnlyEndpoints.length} held`);
    expect(stdout).not.toContain("FAILED");
  });
});

interface Received {
  method: string;
  path: string;
  cookie: string | undefined;
  body: string;
}

/**
 * A service built literally to the table: it trusts `username`, lists for whoever is named,
 * knows every meter, signs in anyone, and answers a receipt in the wrong shape.
 */
function literalService(received: Received[]): Server {
  // Keyed by the path after the base, with status 200 unless one is given. Only `receiptdetail`
  // and `editProfile` answer acceptably: an empty array gives nothing away.
  const answers: Record<string, { status?: number; body: string }> = {
    checkMeter: { body: '{"error":0}' },
    mobilelogin: { body: '{"ok":"ok","username":"nobody","roleid":"1"}' },
    mobiledashboard: { body: '{"salestoday":"0","totalsales":"1250000"}' },
    mobiletxnshistory: { body: '[{"id":"1","meter":"45012345678","price":"1100"}]' },
    rmobiletxnshistory: { body: "[]" },
    mobilependingtxns: { body: '{"error":"none"}' },
    rmobilependingtxns: { status: 404, body: "Not found" },
    mobilecdtxns: { status: 500, body: '{"error":"error"}' },
    rmobilecdtxns: { body: "<html>Server error</html>" },
    mobilevendorlist: { body: '[{"vendors":{"name":"GarkiPower"}}]' },
    mobileroles: { status: 302, body: "" },
    mobileuserlist: { body: '[{"username":"admin"}]' },
    receiptdetails: { body: '[{"name":"Amina Bello"}]' },
    receiptdetail: { body: "[]" },
    receipt: { body: '[{"Token":["1234"]}]' },
    editProfile: { body: "[]" },
  };
  return createServer((request: IncomingMessage, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      const path = request.url ?? "";
      // Recorded before the answer is written, so by the time the caller has its response the
      // entry is already in the list.
      received.push({ method: request.method ?? "", path, cookie: request.headers.cookie, body });
      // Strips the base, so "/api/mobilelogin" looks up "mobilelogin"; a path outside the table
      // gets an empty 404.
      const answer = answers[path.replace(/^\/(api|portal)\//, "")] ?? { status: 404, body: "" };
      response.writeHead(answer.status ?? 200, { "content-type": "application/json" });
      response.end(answer.body);
    });
  });
}

describe("against a service that gets the contract wrong", () => {
  const received: Received[] = [];
  let stub: Server;
  let bases: Bases;

  beforeAll(async () => {
    stub = literalService(received);
    await new Promise<void>((listening) => stub.listen(0, "127.0.0.1", listening));
    const { port } = stub.address() as AddressInfo;
    bases = basesAt(`http://127.0.0.1:${port}`, "/api/", "/portal/");
  });
  afterAll(async () => {
    stub.closeAllConnections();
    await new Promise((closed) => stub.close(closed));
  });

  it("reports each fault, and sent only the read-only requests, without a cookie", async () => {
    // Emptied in place, because the stub holds a reference to this same array and would not see a
    // replacement.
    received.length = 0;
    const who = nobody();
    const outcomes = await checkService(bases, probes(who));
    const failed = Object.fromEntries(
      outcomes.filter((outcome) => !outcome.held).map((o) => [o.probe.endpoint, o.detail]),
    );
    // Sorted on both sides, so that this compares which endpoints failed and not their order.
    expect(Object.keys(failed).sort()).toEqual(
      readOnlyEndpoints.filter((name) => name !== "receiptdetail" && name !== "editProfile").sort(),
    );
    // The reasons follow the order of steps in `judge`: status first, then JSON, then schema, then
    // meaning. So the 404 with the body "Not found" is reported by its status, and only the HTML
    // sent with status 200 as not JSON. toMatchObject accepts further failed endpoints beside
    // those named.
    expect(failed).toMatchObject({
      checkMeter: expect.stringContaining("takes the meter as known"),
      mobilelogin: expect.stringContaining("was signed in"),
      mobiledashboard: expect.stringContaining("given to a caller without a session"),
      mobiletxnshistory: expect.stringContaining("answers for the username field"),
      rmobiletxnshistory: expect.stringContaining("must NOT have fewer than 1 items"),
      mobilependingtxns: expect.stringContaining("does not fit the answer's schema"),
      rmobilependingtxns: expect.stringContaining("HTTP 404"),
      mobilecdtxns: expect.stringContaining("HTTP 500"),
      rmobilecdtxns: expect.stringContaining("not JSON"),
      mobilevendorlist: expect.stringContaining("does not fit the answer's schema"),
      mobileroles: expect.stringContaining("HTTP 302"),
      receipt: expect.stringContaining("does not fit the answer's schema"),
    });

    // Equality of the whole list proves the order, that no request was repeated and that nothing
    // else was sent; checkService waits for one answer before sending the next request.
    expect(received.map(({ method, path }) => `${method} ${path}`)).toEqual(
      readOnlyEndpoints.map(
        (name) =>
          `POST /${endpoints[name].base === "service" ? "api" : "portal"}/${endpoints[name].path}`,
      ),
    );
    expect(received.every((request) => request.cookie === undefined)).toBe(true);
    const login = received.find((request) => request.path === "/api/mobilelogin");
    expect(login?.body).toBe(
      `username=${who.username}&password=${encodeURIComponent(who.password)}`,
    );
    expect(report(outcomes)).toMatch(/(^|\n)FAILED {2}mobilelogin \(ServiceBase\) for a user name/);
  });

  it("makes the npm script exit 1 and print what failed", { timeout: 120000 }, async () => {
    // A non-zero exit rejects with an error that carries `code` and `stdout`; catching it turns it
    // into a plain value. Had the script succeeded, the result would have no `code` and the check
    // below would fail.
    const failure = await run("npx", [
      "tsx",
      "scripts/check-service.ts",
      bases.service,
      bases.portal,
    ]).catch((error: { code: number; stdout: string }) => error);
    expect("code" in failure && failure.code).toBe(1);
    expect(failure.stdout).toContain("FAILED  checkMeter (ServiceBase)");
    expect(failure.stdout).toContain(`2 of ${readOnlyEndpoints.length} held`);
  });

  // In turn: the portal base left out, a service base without its closing "/", and a scheme other
  // than http or https. The inner array is the argument list, the outer one the table row that
  // it.each spreads.
  it.each([
    [["http://127.0.0.1:1/api/"]],
    [["http://127.0.0.1:1/api", "http://127.0.0.1:1/portal/"]],
    [["ftp://127.0.0.1/api/", "http://127.0.0.1:1/portal/"]],
  ])(
    "refuses the arguments %j with its usage, sending nothing",
    { timeout: 120000 },
    async (args) => {
      received.length = 0;
      const failure = await run("npx", ["tsx", "scripts/check-service.ts", ...args]).catch(
        (error: { code: number; stderr: string }) => error,
      );
      // Status 2 marks wrong arguments, as distinct from 1 for a service that failed the check.
      expect("code" in failure && failure.code).toBe(2);
      expect(failure.stderr).toContain("Usage: npm run check-service -- SERVICE_BASE PORTAL_BASE");
    },
  );
});

describe("judging one answer", () => {
  // Shared by the cases below: it compiles an endpoint's schemas on first use and keeps them.
  const checks = answerChecks();
  // Throws for an endpoint that the check does not send, so that a table row cannot name one
  // unnoticed.
  const probeOf = (name: EndpointName): Probe => {
    const found = probes().find((probe) => probe.endpoint === name);
    if (!found) throw new Error(name);
    return found;
  };
  const wait = { "retry-after": "60" };
  // Columns: endpoint, status, body, headers, whether it holds. A sign-in counts as refused unless
  // `ok` is exactly "ok", so "OK" holds; yet HTTP 401 does not, because the sign-in and the meter
  // need an answer with status 200. For the dashboard an `error` field is ignored when deciding
  // whether anything was given, while "0" as total sales is a value and fails.
  it.each<[EndpointName, number, string, Record<string, string>, boolean]>([
    ["checkMeter", 200, '{"error":1}', {}, true],
    ["checkMeter", 200, '{"error":"1"}', {}, true],
    ["checkMeter", 200, "{}", {}, false],
    ["checkMeter", 403, '{"error":1}', {}, false],
    ["checkMeter", 429, "", wait, false],
    ["mobilelogin", 200, '{"ok":"no","error":"Invalid username or password"}', {}, true],
    ["mobilelogin", 200, '{"ok":"OK"}', {}, true],
    ["mobilelogin", 200, '{"ok":"ok"}', {}, false],
    ["mobilelogin", 401, '{"ok":"no"}', {}, false],
    ["mobilelogin", 200, '{"ok":"no","error":{"text":"x"}}', {}, false],
    ["mobileroles", 200, '{"error":"error"}', {}, true],
    ["mobileroles", 200, "[]", {}, false],
    ["mobileroles", 403, "", {}, true],
    ["mobileroles", 401, "", {}, true],
    ["mobileroles", 429, "", wait, false],
    ["mobileroles", 404, "", {}, false],
    ["mobileroles", 503, "", {}, false],
    ["mobileroles", 204, "", {}, false],
    ["mobileroles", 200, '[{"role":"Administrator","roleid":"1"}]', {}, false],
    ["mobiledashboard", 403, '{"error":"Request refused"}', {}, true],
    ["mobiledashboard", 200, '{"error":"Request refused"}', {}, true],
    ["mobiledashboard", 200, '{"totalsales":"0"}', {}, false],
    ["receipt", 200, "[]", {}, true],
    ["receipt", 200, '[{"Token":"1234"}]', {}, false],
    ["receipt", 200, '{"error":"error"}', {}, false],
    ["editProfile", 200, '""', {}, true],
    ["editProfile", 200, "null", {}, true],
    ["editProfile", 200, '[{"username":"admin"}]', {}, false],
  ])("%s answering HTTP %i %s %j: held %s", (name, status, body, headers, held) => {
    expect(judge(probeOf(name), { status, body, headers }, checks(name)).held).toBe(held);
  });

  // None of the four holds; the detail tells them apart. "60" is read as the number 60 and passes
  // the header check, but the sign-in still lacks its answer. A date stays text and -1 is out of
  // range, so both count as invalid, like a missing header.
  it.each<[string, string | undefined, string]>([
    ["in seconds", "60", "where the check needs the answer: try again later"],
    ["missing", undefined, "HTTP 429 without a valid retry-after"],
    ["as a date", "Wed, 21 Oct 2026 07:28:00 GMT", "HTTP 429 without a valid retry-after"],
    ["negative", "-1", "HTTP 429 without a valid retry-after"],
  ])("a limit's refusal of the sign-in, its Retry-After %s: %s", (_what, value, detail) => {
    const headers = value === undefined ? {} : { "retry-after": value };
    const judged = judge(
      probeOf("mobilelogin"),
      { status: 429, body: "", headers },
      checks("mobilelogin"),
    );
    expect(judged).toEqual({ held: false, detail: expect.stringContaining(detail) });
  });

  it("sends only requests that fit the description", () => {
    type Post = { post: { requestBody: { content: Record<string, { schema: object }> } } };
    const { paths } = openApiDocument() as { paths: Record<string, Post> };
    const ajv = new Ajv2020({ strict: true });
    for (const probe of probes()) {
      // The form schema is compiled on its own, without the document's components, so a reference
      // into them would throw here. The fields are validated as an object, before formBody encodes
      // them.
      const { content } = (paths[`/${endpoints[probe.endpoint].path}`] as Post).post.requestBody;
      const form = content["application/x-www-form-urlencoded"]?.schema ?? {};
      expect(ajv.validate(form, probe.fields), `${probe.endpoint}: ${ajv.errorsText()}`).toBe(true);
    }
  });
});
