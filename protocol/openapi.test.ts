/*
 * Holds the OpenAPI document generated from the endpoint table to that table, to its stored JSON
 * copy, to the sandbox and to the app's own status tests. The document is built once as `doc`;
 * small helpers find an endpoint's operation or form in it, and `fits` checks a value against any
 * of its schemas through one shared Ajv instance. Many tests run once per endpoint name, so a new
 * row in the table is covered without editing them. Only the suite on the hand-over pages starts a
 * sandbox.
 */
import { readFileSync } from "node:fs";
import { Validator } from "@seriousme/openapi-schema-validator";
import { Ajv2020 } from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageUrl } from "../sandbox/router.ts";
import { demo } from "../sandbox/seed.ts";
import { Browser, startSandbox, type TestSandbox } from "../sandbox/testing.ts";
import { type Endpoint, type EndpointName, endpoints, type PageName, pages } from "./endpoints.ts";
import {
  answerSchema,
  type Contract,
  contract,
  type FieldSchemasOf,
  openApiDocument,
  openApiText,
} from "./openapi.ts";
import type { RecordNote } from "./openapi-prose.ts";
import { recordNotes } from "./openapi-prose.ts";
import type { TransactionRow } from "./records.ts";
import { sessionCookie } from "./sandbox.ts";
import { isUnknownMeter, refusal, succeeded } from "./status.ts";

/**
 * Describes just the parts of an operation that the tests read. The generated document is cast to
 * it, so nothing checks the shape at run time; the `x-` extensions are reached through the
 * `Record` half as `unknown`.
 */
type Operation = Record<string, unknown> & {
  description: string;
  security: unknown[];
  responses: Record<string, { $ref?: string; content?: Record<string, unknown> }>;
  requestBody: {
    content: Record<
      string,
      {
        schema: { properties: Record<string, Record<string, unknown>>; required: string[] };
        example: Record<string, string>;
        "x-field-order": string[];
      }
    >;
  };
};
type Document = {
  info: { description: string };
  servers: { url: string; variables: Record<string, { default: string }> }[];
  paths: Record<
    string,
    { servers: { url: string }[]; post?: Operation; get?: Omit<Operation, "requestBody"> }
  >;
  components: {
    schemas: Record<string, { properties?: Record<string, { type?: unknown; enum?: unknown }> }>;
    securitySchemes: Record<string, { in: string; name: string }>;
  };
};

const names = Object.keys(endpoints) as EndpointName[];
const doc = openApiDocument() as Document;
/**
 * Throws instead of returning `undefined`, so a missing operation is reported with the endpoint's
 * name and not as a property read on nothing.
 */
const operationOf = (name: EndpointName, from: Document = doc): Operation => {
  const post = from.paths[`/${endpoints[name].path}`]?.post;
  if (!post) throw new Error(`no operation for ${name}`);
  return post;
};
const formOf = (name: EndpointName) => {
  const form = operationOf(name).requestBody.content["application/x-www-form-urlencoded"];
  if (!form) throw new Error(`no form for ${name}`);
  return form;
};

const base = "urn:test:contract";
/**
 * Turns references into the document into references to the schema registered below:
 * "#/components/schemas/TransactionRow" becomes "urn:test:contract#/$defs/TransactionRow". Without
 * this, a schema taken out of the document would look for `components` inside itself and fail to
 * compile. The trip through JSON also makes a copy, so `doc` is not altered.
 */
const local = (schema: unknown): object =>
  JSON.parse(JSON.stringify(schema).replaceAll('"#/components/schemas/', `"${base}#/$defs/`));
/**
 * Strict mode refuses a `type` that lists several types, other than one type paired with null,
 * unless `allowUnionTypes` is set.
 */
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
// Registers the shared record schemas under the base name; this has to happen before the first
// `fits` call that meets a reference to one of them.
ajv.addSchema({ $id: base, $defs: local(doc.components.schemas) });
/**
 * Leaves the errors of its last call on `ajv`, where `errorsText()` finds them.
 */
const fits = (schema: unknown, value: unknown) => ajv.validate(local(schema), value);
type Branch = { title: string };
/** The branches of an answer's schema: of the answer itself, or beside the record they share. */
const branchesOf = (name: EndpointName): Branch[] => {
  // An answer's schema has its branches either at the top, in `oneOf`, or as the second member of
  // an `allOf` whose first member is the shared record. A schema with neither has no branches and
  // gives an empty list.
  const schema = answerSchema(name) as { oneOf?: Branch[]; allOf?: [unknown, { oneOf: Branch[] }] };
  return schema.oneOf ?? schema.allOf?.[1].oneOf ?? [];
};
/** The title of the first branch of an answer's schema that the answer fits. */
const branchOf = (name: EndpointName, answer: unknown) =>
  branchesOf(name).find((branch) => fits(branch, answer))?.title;

describe("protocol/openapi.json", () => {
  it("is what the endpoint table makes today (npm run contract writes it)", () => {
    // The path is resolved from this module, so the test does not depend on the directory it is
    // started in.
    const file = readFileSync(new URL("./openapi.json", import.meta.url), "utf8");
    // Compares the texts exactly, so a change in key order or layout counts as stale too, not just
    // a change in meaning.
    expect(file, "protocol/openapi.json is stale: run npm run contract").toBe(openApiText());
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    const result = await new Validator().validate(openApiDocument());
    // Checked before `valid`, so that a failure prints the validator's errors and not merely that
    // false is not true.
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
  });

  it("names both bases at its root, as placeholders, and no sandbox address", () => {
    expect(doc.servers.map((server) => server.url)).toEqual(["{ServiceBase}", "{PortalBase}"]);
    expect(doc.servers.map((server) => Object.values(server.variables)[0]?.default)).toEqual([
      "https://lumetra.example/api",
      "https://lumetra.example/portal",
    ]);
    // Searches the whole serialised text, so an address in a description or an example would be
    // caught as well as one among the servers.
    expect(openApiText()).not.toMatch(/localhost|127\.0\.0\.1|:8080/);
  });
});

describe("every row of the table is an operation", () => {
  it.each(names)("%s: under its base, with its fields in order, time-out and status", (name) => {
    const endpoint = endpoints[name];
    const item = doc.paths[`/${endpoint.path}`];
    // Asks for membership, not equality, because one path can carry both bases, as /checkMeter
    // does. The same holds for `x-endpoints` below, where one operation may serve two endpoint
    // names.
    expect(item?.servers.map((server) => server.url)).toContain(
      endpoint.base === "service" ? "{ServiceBase}" : "{PortalBase}",
    );
    const post = operationOf(name);
    expect(post["x-endpoints"]).toContain(name);
    const form = formOf(name);
    // Array comparison minds the order, so the extension, the schema's properties and the
    // `required` list must each repeat the table's fields in the table's order.
    expect(form["x-field-order"]).toEqual(endpoint.fields);
    expect(Object.keys(form.schema.properties)).toEqual(endpoint.fields);
    expect(form.schema.required).toEqual(endpoint.fields);
    expect(post["x-timeout-ms"]).toBe(endpoint.timeout);
    expect(post["x-status-kind"]).toBe(endpoint.status);
    expect(post["x-requester"]).toBe(endpoint.requester);
    expect(post["x-subject"]).toEqual(endpoint.subject);
  });

  it.each(names)("%s: its example fits its form, and every field is described", (name) => {
    const form = formOf(name);
    expect(Object.keys(form.example)).toEqual(endpoints[name].fields);
    expect(fits(form.schema, form.example), ajv.errorsText()).toBe(true);
    for (const field of Object.values(form.schema.properties))
      expect(field.description).toEqual(expect.any(String));
  });

  it.each(names)("%s: lists every status it may answer, and no catch-all", (name) => {
    const { responses } = operationOf(name);
    const { caller, limit } = endpoints[name];
    // A public row counts as limited even when its `limit` is null. So a public row lists 200 and
    // 429; a row for signed-in callers lists 200, 401 and 403, and 429 as well if it has a limit.
    const limited = caller === "public" || limit !== null;
    expect(Object.keys(responses).sort()).toEqual(
      ["200", ...(caller === "public" ? [] : ["401", "403"]), ...(limited ? ["429"] : [])].sort(),
    );
    if (caller !== "public")
      expect(responses["401"]).toEqual({ $ref: "#/components/responses/SessionEnded" });
    if (limited) expect(responses["429"]).toEqual({ $ref: "#/components/responses/Limited" });
  });

  it("puts the two meter look-ups on one path under both bases, and nothing else shares", () => {
    expect(doc.paths["/checkMeter"]?.servers.map((server) => server.url)).toEqual([
      "{ServiceBase}",
      "{PortalBase}",
    ]);
    const shared = Object.values(doc.paths).filter((item) => item.servers.length > 1);
    expect(shared).toHaveLength(2); // checkMeter, and the page `transactions`
    // Endpoints and pages with the same path share one entry, so the number of entries must equal
    // the number of distinct paths, not the number of rows.
    expect(Object.keys(doc.paths)).toHaveLength(
      new Set([...Object.values(endpoints), ...Object.values(pages)].map((row) => row.path)).size,
    );
  });
});

describe("a new row of the table", () => {
  // A row as a new one comes: the generator describes it from the row alone.
  const balance: Endpoint = {
    path: "mobilebalance",
    base: "service",
    fields: ["username"],
    timeout: null,
    status: "ok",
    caller: "vendor",
    answer: { form: "object", record: null },
    words: [],
    requester: "username",
    subject: [],
    summary: "The signed-in vendor's balance.",
    notes: null,
    limit: null,
    fieldNotes: {},
    changes: null,
  };
  // Spreads the real table into a new object, so the extra row exists for this suite alone and
  // `doc` and `contract` stay as they are.
  const grown: Contract = { endpoints: { ...contract.endpoints, mobilebalance: balance } };

  it("is an operation like the others, in a valid document", async () => {
    const document = openApiDocument(grown);
    expect((await new Validator().validate(document)).valid).toBe(true);
    const post = (document as Document).paths["/mobilebalance"]?.post as Operation;
    expect(post).toMatchObject({
      operationId: "mobilebalance",
      summary: "The signed-in vendor's balance.",
      security: [{ agentSession: [] }],
      "x-requester": "username",
      "x-caller": "vendor",
      requestBody: {
        content: { "application/x-www-form-urlencoded": { example: { username: "GarkiPower" } } },
      },
    });
    // No 429, since the row is neither public nor limited. JavaScript lists integer-like keys in
    // ascending order, so no sorting is needed here.
    expect(Object.keys(post.responses)).toEqual(["200", "401", "403"]);
    expect(post.description).toContain("`username` names the agent who asks and proves nothing");
    const schema = answerSchema("mobilebalance", grown);
    // An object answer without a record takes text or a number in `ok`, but not an array.
    expect(fits(schema, { ok: "ok" })).toBe(true);
    expect(fits(schema, { ok: 1 })).toBe(true);
    expect(fits(schema, { ok: ["ok"] })).toBe(false);
  });

  it("needs an example of each new field", () => {
    // Replaces just the field list. Generation has to stop with the endpoint and field named, so a
    // new field cannot slip into the document without an example.
    const odd = { ...balance, fields: ["device"] };
    expect(() =>
      openApiDocument({ endpoints: { ...grown.endpoints, mobilebalance: odd } }),
    ).toThrow("mobilebalance: the field device has no example");
  });
});

describe("the hand-over pages", () => {
  const pageNames = Object.keys(pages) as PageName[];
  const getOf = (name: PageName) => doc.paths[`/${pages[name].path}`]?.get;
  let sandbox: TestSandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ seedTransactions: 5 });
  });
  afterAll(() => sandbox.close());

  // Three things must agree for each page: the security it declares, the statuses it lists, and
  // what the sandbox answers to a browser without a session. For a page that is not public the
  // last is 401, otherwise 200.
  it.each(pageNames)("%s: a GET under its base, secured as the sandbox answers", async (name) => {
    const get = getOf(name);
    const secured = pages[name].caller !== "public";
    expect(get?.security).toEqual(secured ? [{ agentSession: [] }] : []);
    expect(Object.keys(get?.responses ?? {})).toEqual(secured ? ["200", "401"] : ["200"]);
    expect((await new Browser(sandbox.app).get(pageUrl(name))).status).toBe(secured ? 401 : 200);
  });

  // A valid session of the wrong kind is answered with 401, just like no session: the
  // administrator on `resellerHistory`, or the vendor on `creditReseller`.
  it.each([
    ["resellerHistory", demo.vendor, 200],
    ["resellerHistory", demo.admin, 401],
    ["creditReseller", demo.admin, 200],
    ["creditReseller", demo.support, 200],
    ["creditReseller", demo.vendor, 401],
  ] as const)("%s as %s, by the scheme's cookie alone: HTTP %i", async (name, who, status) => {
    const agent = new Browser(sandbox.app);
    await agent.call("mobilelogin", { username: who, password: demo.password });
    const { name: cookie } = doc.components.securitySchemes.agentSession ?? { name: "" };
    // A second browser receives nothing but the cookie that the security scheme names. If the
    // scheme named a different cookie from the one holding the session, the rows expecting 200
    // would fail.
    const bearer = new Browser(sandbox.app);
    bearer.cookies.set(cookie, agent.cookies.get(cookie) ?? "");
    expect((await bearer.get(pageUrl(name))).status).toBe(status);
  });

  it("names the sandbox's own session cookie", () => {
    expect(doc.components.securitySchemes.agentSession).toMatchObject({
      in: "cookie",
      name: sessionCookie,
    });
  });
});

// Answers per status kind: the schema's success branch must agree with the app's status test.
const samples: unknown[] = [
  { ok: "ok" },
  { ok: "OK" },
  { ok: "" },
  { ok: 0 },
  { ok: 1 },
  { ok: null },
  { ok: false },
  { ok: "existU" },
  { Good: "Good" },
  { Good: "unit" },
  { form2: "form2" },
  { form2: "Form2" },
  { sent: "sent" },
  { sent: "no" },
  { error: "error" },
  { error: "email" },
  { error: 1 },
  { error: "1" },
  { error: 2 },
  {},
];

describe("the answers' schemas agree with the status words", () => {
  it.each(names)("%s: the table's refusal fits the schema and is judged a failure", (name) => {
    const { statusCode, body } = refusal(endpoints[name].status);
    // A refusal that does not come as HTTP 200 is allowed only for the status kind "none". The
    // test ends there, because the checks below judge the body of a 200.
    if (statusCode !== 200) return expect(endpoints[name].status).toBe("none");
    expect(fits(answerSchema(name), body)).toBe(true);
    expect(succeeded(name, body)).toBe(false);
  });

  // Maps a status kind to the app's test for it. Endpoints whose kind is absent here are filtered
  // out below.
  const branches: Partial<Record<string, (name: EndpointName, answer: unknown) => boolean>> = {
    ok: succeeded,
    okTruthy: succeeded,
    Good: succeeded,
    form2: succeeded,
    sent: succeeded,
    // For this kind the first branch describes the unknown meter, not the success, so the test it
    // is compared with is `isUnknownMeter`.
    meter: (_name, answer) => isUnknownMeter(answer),
    list: succeeded,
    present: succeeded,
  };
  it.each(names.filter((name) => branches[endpoints[name].status]))(
    "%s: the first branch holds exactly the answers that the app's test picks",
    (name) => {
      const judged = branches[endpoints[name].status] as (n: EndpointName, a: unknown) => boolean;
      const [first] = branchesOf(name);
      // Endpoints that answer with rows get array candidates too: no rows, one empty row and one
      // row with an id.
      const rows = endpoints[name].answer.form === "rows" ? [[], [{}], [{ id: "1" }]] : [];
      // Keeps the candidates that the endpoint's whole schema accepts. The branch and the app's
      // test need to agree only on answers that the endpoint may give.
      const fitting = [...samples, ...rows, "", null, 0, false].filter((answer) =>
        fits(answerSchema(name), answer),
      );
      // Works in both directions: an answer in the first branch must pass the app's test, and one
      // outside it must not.
      for (const answer of fitting)
        expect(fits(first, answer), JSON.stringify(answer)).toBe(judged(name, answer));
      // Keeps the loop above from passing without proving anything: the fitting answers must
      // include at least one that the app's test picks and one that it does not.
      expect(new Set(fitting.map((answer) => judged(name, answer)))).toEqual(
        new Set([true, false]),
      );
    },
  );

  // Pins which branch wins when several words are present. For `resetpassword`, `ok` "ok" with
  // `error` "email" is a success, while `ok` "no" with the same error is the "email" branch. Words
  // are case-sensitive, so "Unit" is a plain failure, and so is "unit" from `payment`, which has
  // no branch for it.
  it.each<[EndpointName, unknown, string]>([
    ["registeruser", { ok: "ok" }, "success"],
    ["registeruser", { ok: "existU" }, "existU"],
    ["registeruser", { ok: "existE" }, "existE"],
    ["registeruser", { ok: "exists" }, "failure"],
    ["registeruser", {}, "failure"],
    ["resetpassword", { ok: "ok" }, "success"],
    ["resetpassword", { ok: "ok", error: "email" }, "success"],
    ["resetpassword", { ok: "no", error: "email" }, "email"],
    ["resetpassword", { error: "email" }, "email"],
    ["resetpassword", { ok: "no", error: "limit" }, "failure"],
    ["resellerPayment", { Good: "unit" }, "unit"],
    ["resellerPayment", { Good: "Unit" }, "failure"],
    ["payment", { Good: "unit" }, "failure"],
    ["updateuser", { ok: "existU" }, "failure"],
  ])("%s answering %j is the %s branch", (name, answer, branch) => {
    // Fitting the whole schema means that exactly one member of its `oneOf` matches, so the first
    // branch found by `branchOf` is the only one.
    expect(fits(answerSchema(name), answer)).toBe(true);
    expect(branchOf(name, answer)).toBe(branch);
  });

  it("lists never empty, single records at most one row", () => {
    const row = { id: "1" };
    // An empty result has to come in another form than an empty array, while the single-record
    // look-ups below do accept one.
    expect(fits(answerSchema("mobiletxnshistory"), [])).toBe(false);
    expect(fits(answerSchema("mobiletxnshistory"), [row, row])).toBe(true);
    for (const one of ["receipt", "receiptdetail", "receiptdetails", "editProfile"] as const) {
      expect(fits(answerSchema(one), []), one).toBe(true);
      expect(fits(answerSchema(one), [{}]), one).toBe(true);
      expect(fits(answerSchema(one), [{}, {}]), one).toBe(false);
    }
  });

  it("refuses values that are not text in records, and allows null only where the type does", () => {
    const rows = answerSchema("mobiletxnshistory");
    // A row that fits, with a number as its id and null in the one field that may hold it. The
    // checks below spread it and change one field at a time, so each refusal is due to that field.
    const row: TransactionRow = { id: 1, meter: "45012345678", paymentReference: null };
    expect(fits(rows, [row])).toBe(true);
    expect(fits(rows, [{ ...row, meter: null }])).toBe(false);
    expect(fits(rows, [{ ...row, price: { naira: 1 } }])).toBe(false);
    expect(fits(answerSchema("receipt"), [{ Token: ["1234"] }])).toBe(false);
  });

  it.each<[EndpointName, unknown, boolean]>([
    ["registeruser", { ok: ["ok"] }, false],
    ["registeruser", { ok: 1 }, true],
    ["resetpassword", { ok: "no", error: { email: "x" } }, false],
    ["sendreceipt", { sent: null }, false],
    ["changepassword", { ok: ["reset"] }, true],
    ["changepassword", { ok: { done: true } }, true],
  ])(
    "%s answering %j: status fields are text, but a true `ok` of changepassword (%s)",
    (name, answer, fit) => {
      expect(fits(answerSchema(name), answer)).toBe(fit);
    },
  );

  // Role ids are text: "4" fits where the number 4 does not, since Ajv does not convert types
  // unless told to.
  it.each<[EndpointName, unknown, boolean]>([
    ["mobileroles", [{ role: "Vendor", roleid: "4" }], true],
    ["mobileroles", [{ role: "Vendor", roleid: "2" }], false],
    ["mobileroles", [{ role: "Vendor", roleid: 4 }], false],
    ["mobilelogin", { ok: "ok", roleid: "3" }, true],
    ["mobilelogin", { ok: "ok", roleid: "0" }, false],
  ])("%s answering %j: role ids are the three of the contract (%s)", (name, answer, fit) => {
    expect(fits(answerSchema(name), answer)).toBe(fit);
  });

  it("gives each record schema exactly the record's fields, each described", () => {
    // `recordNotes` is keyed by the schemas' names. The key lists are compared in order, so a
    // field that is missing, added or moved fails.
    for (const [name, note] of Object.entries(recordNotes)) {
      const schema = doc.components.schemas[name];
      expect(Object.keys(schema?.properties ?? {})).toEqual(Object.keys(note.fields));
    }
    // Collects "Record.field" for each property whose `type` is a list containing "null", across
    // all component schemas. A second nullable field anywhere would lengthen the list and fail the
    // test.
    const nullable = Object.entries(doc.components.schemas).flatMap(([name, schema]) =>
      Object.entries(schema.properties ?? {})
        .filter(([, field]) => Array.isArray(field.type) && field.type.includes("null"))
        .map(([field]) => `${name}.${field}`),
    );
    expect(nullable).toEqual(["TransactionRow.paymentReference"]);
  });

  it("ties the shape data to the record types at compile time", () => {
    type RowFields = RecordNote<TransactionRow>["fields"];
    // Takes one field out, so that `withoutOne` is incomplete and its assignment below has to be a
    // type error. An expected error that does not occur is itself a compile error, so the real
    // check is the type checker's, not the test runner's.
    const { ReceiptNumber, ...withoutOne }: RowFields = recordNotes.TransactionRow.fields;
    // @ts-expect-error: every field of the record must be described
    const missing: RowFields = withoutOne;
    // @ts-expect-error: a field that may be null is marked so
    const plainNull: FieldSchemasOf<TransactionRow> = {};
    // `as const` keeps the literal type true, which would otherwise widen to boolean.
    const id = { nullable: true } as const;
    // @ts-expect-error: and only such a field
    const wrongNull: FieldSchemasOf<TransactionRow> = { paymentReference: id, id };
    // Uses the four values, so none is left unused; the length itself proves nothing more.
    expect([ReceiptNumber, missing, plainNull, wrongNull]).toHaveLength(4);
  });
});

describe("the form fields that hold more than free text", () => {
  // Looks the field up through its endpoint, because the same field name can be described
  // differently from form to form, as `price` is below.
  const field = (name: EndpointName, which: string) =>
    formOf(name).schema.properties[which] as Record<string, unknown>;
  // Dates need slashes, the year first, a month up to 12 and a day up to 31. `vendors` takes the
  // exact phrase "All Transactions" or a name without spaces, so a trailing space is refused.
  // `pay` runs from 1 to 1000000000 without a leading zero: "482913057" fits and "0482913057" does
  // not.
  it.each<[EndpointName, string, string, boolean]>([
    ["mobiletxnshistory", "searchfrom", "2025/01/31", true],
    ["mobiletxnshistory", "searchto", "2024/02/29", true],
    ["mobiletxnshistory", "searchfrom", "2025/13/01", false],
    ["mobiletxnshistory", "searchto", "2025/01/32", false],
    ["mobiletxnshistory", "searchfrom", "2025-01-31", false],
    ["mobiletxnshistory", "searchfrom", "31/01/2025", false],
    ["mobiletxnshistory", "searchfrom", "", false],
    ["mobilecdtxns", "vendors", "All Transactions", true],
    ["mobilecdtxns", "vendors", "GarkiPower", true],
    ["mobilecdtxns", "vendors", "kano.vendor_2-b", true],
    ["mobilecdtxns", "vendors", "Garki Power", false],
    ["mobilecdtxns", "vendors", "All Transactions ", false],
    ["mobilecdtxns", "vendors", "", false],
    ["payment", "pay", "1", true],
    ["payment", "pay", "482913057", true],
    ["payment", "pay", "1000000000", true],
    ["payment", "pay", "0", false],
    ["payment", "pay", "0482913057", false],
    ["payment", "pay", "1000000001", false],
    ["payment", "pay", "T482913057", false],
    ["confirmMeter", "chkTerms", "", true],
    ["confirmMeter", "chkTerms", "on", false],
    ["registeruser", "role", "4", true],
    ["registeruser", "role", "1", true],
    ["registeruser", "role", "0", false],
    ["registeruser", "role", "2", false],
  ])("%s %s %j fits: %s", (name, which, value, fit) => {
    expect(fits(field(name, which), value)).toBe(fit);
  });

  // A pattern starting with a caret must open the description; the others may match anywhere in
  // it.
  it.each<[EndpointName, string, RegExp]>([
    ["confirmMeter", "chkTerms", /^Always the empty text/],
    ["confirmMeter", "price", /service charge included, as typed/],
    ["resellerConfirmMeter", "price", /as typed/],
    ["resellerPayment", "price", /^The quote's `total`, not the amount typed/],
    ["resellerPayment", "email", /^The quote's `emailadd`/],
    ["submitcredit", "username", /the row's `vendors`/],
    ["submitcredit", "credit", /as listed .*, not the amount/],
    ["mobilecdtxns", "username", /signed-in agent's user name/],
    ["registeruser", "username", /new user's user name/],
  ])("%s says what %s holds there", (name, which, words) => {
    expect(field(name, which).description).toMatch(words);
  });
});

describe("what the description tells the service", () => {
  it("says that the username field is no authority and the session is", () => {
    const { description } = doc.info;
    expect(description).toContain("`username` field");
    expect(description).toMatch(/A service built literally to this table/);
    expect(description).toMatch(/bind the agent to a session/);
  });

  it("says how a limit refuses, and what binds a card payment", () => {
    expect(doc.info.description).toMatch(
      /429, with `Retry-After` in seconds, is a limit's refusal/,
    );
    // The dot does not match a line break, so the three statements must stand in this order within
    // one line of the description.
    expect(operationOf("payment").description).toMatch(
      /binds a payment is the gateway's reference, not a session.*any session or none.*the same token every time/,
    );
  });

  // Covers just the rows with a requester field. Each of them must also demand a session, so none
  // can be public.
  it.each(names.filter((name) => endpoints[name].requester !== null))(
    "%s: names its requester field as no proof and the session as the agent",
    (name) => {
      const { requester } = endpoints[name];
      expect(operationOf(name).description).toContain(
        `\`${requester}\` names the agent who asks and proves nothing`,
      );
      expect(operationOf(name).security).toEqual([{ agentSession: [] }]);
    },
  );

  it("secures every request that is not for anyone", () => {
    // An empty `security` list is OpenAPI's explicit way to say that no credentials are needed, so
    // public rows must carry the empty list and not leave the key out.
    for (const name of names)
      expect(operationOf(name).security).toEqual(
        endpoints[name].caller === "public" ? [] : [{ agentSession: [] }],
      );
  });
});
