import { readFileSync } from "node:fs";
import { Validator } from "@seriousme/openapi-schema-validator";
import { Ajv2020 } from "ajv/dist/2020.js";
import { describe, expect, it } from "vitest";
import { audience } from "../sandbox/access.ts";
import { type EndpointName, endpoints, pages, type StatusKind } from "./endpoints.ts";
import {
  answerSchema,
  answerShapes,
  endpointNotes,
  openApiDocument,
  openApiText,
  type RecordSpec,
  recordSpecs,
} from "./openapi.ts";
import type { TransactionRow } from "./records.ts";
import { isUnknownMeter, refusal, succeeded } from "./status.ts";

const names = Object.keys(endpoints) as EndpointName[];
const doc = openApiDocument() as {
  info: { description: string };
  paths: Record<string, Record<string, Record<string, unknown>> & { servers: { url: string }[] }>;
  components: { schemas: Record<string, { properties?: Record<string, { type?: unknown }> }> };
};
const operationOf = (name: EndpointName) => {
  const post = doc.paths[`/${endpoints[name].path}`]?.post;
  if (!post) throw new Error(`no operation for ${name}`);
  return post as Record<string, unknown> & {
    description: string;
    requestBody: {
      content: Record<
        string,
        { schema: { properties: object; required: string[] }; "x-field-order": string[] }
      >;
    };
  };
};

const base = "urn:test:contract";
const local = (schema: unknown): object =>
  JSON.parse(JSON.stringify(schema).replaceAll('"#/components/schemas/', `"${base}#/$defs/`));
const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
ajv.addSchema({ $id: base, $defs: local(doc.components.schemas) });
const fits = (schema: unknown, answer: unknown) => ajv.validate(local(schema), answer);

describe("protocol/openapi.json", () => {
  it("is what the endpoint table makes today (npm run contract writes it)", () => {
    const file = readFileSync(new URL("./openapi.json", import.meta.url), "utf8");
    expect(file, "protocol/openapi.json is stale: run npm run contract").toBe(openApiText());
  });

  it("is a valid OpenAPI 3.1 document", async () => {
    const result = await new Validator().validate(openApiDocument());
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
  });
});

describe("every row of the table is an operation", () => {
  it.each(names)("%s: under its base, with its fields in order, time-out and status", (name) => {
    const endpoint = endpoints[name];
    const item = doc.paths[`/${endpoint.path}`];
    expect(item?.servers.map((server) => server.url)).toContain(
      endpoint.base === "service" ? "{ServiceBase}" : "{PortalBase}",
    );
    const post = operationOf(name);
    expect(post["x-endpoints"]).toContain(name);
    const form = post.requestBody.content["application/x-www-form-urlencoded"];
    expect(form?.["x-field-order"]).toEqual(endpoint.fields);
    expect(Object.keys(form?.schema.properties ?? {})).toEqual(endpoint.fields);
    expect(form?.schema.required).toEqual(endpoint.fields);
    expect(post["x-timeout-ms"]).toBe(endpoint.timeout);
    expect(post["x-status-kind"]).toBe(endpoint.status);
    expect(post["x-requester"]).toBe(endpoint.requester);
    expect(post["x-subject"]).toEqual(endpoint.subject);
  });

  it("puts the two meter look-ups on one path under both bases, and nothing else shares", () => {
    expect(doc.paths["/checkMeter"]?.servers.map((server) => server.url)).toEqual([
      "{ServiceBase}",
      "{PortalBase}",
    ]);
    const shared = Object.values(doc.paths).filter((item) => item.servers.length > 1);
    expect(shared).toHaveLength(2); // checkMeter, and the page `transactions`
    expect(Object.keys(doc.paths)).toHaveLength(
      new Set([...Object.values(endpoints), ...Object.values(pages)].map((row) => row.path)).size,
    );
  });

  it("describes every hand-over page as a GET under its base", () => {
    for (const page of Object.values(pages))
      expect(doc.paths[`/${page.path}`]?.get, page.path).toBeDefined();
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
  { Good: "Good" },
  { Good: "unit" },
  { form2: "form2" },
  { form2: "Form2" },
  { sent: "sent" },
  { sent: "no" },
  { error: "error" },
  { error: 1 },
  { error: "1" },
  { error: 2 },
  {},
];

describe("the answers' schemas agree with the status words", () => {
  it.each(names)("%s: the table's refusal fits the schema and is judged a failure", (name) => {
    const { statusCode, body } = refusal(endpoints[name].status);
    if (statusCode !== 200) return expect(endpoints[name].status).toBe("none");
    expect(fits(answerSchema(name), body)).toBe(true);
    expect(succeeded(name, body)).toBe(false);
  });

  const branches: Partial<Record<StatusKind, (name: EndpointName, answer: unknown) => boolean>> = {
    ok: succeeded,
    okTruthy: succeeded,
    Good: succeeded,
    form2: succeeded,
    sent: succeeded,
    meter: (_name, answer) => isUnknownMeter(answer),
    list: succeeded,
    present: succeeded,
  };
  it.each(names.filter((name) => branches[endpoints[name].status]))(
    "%s: the first branch holds exactly the answers that the app's test picks",
    (name) => {
      const judged = branches[endpoints[name].status] as (n: EndpointName, a: unknown) => boolean;
      const [first] = (answerSchema(name) as { oneOf: unknown[] }).oneOf;
      const rows = answerShapes[name].form === "rows" ? [[], [{}], [{ id: "1" }]] : [];
      const fitting = [...samples, ...rows, "", null, 0, false].filter((answer) =>
        fits(answerSchema(name), answer),
      );
      for (const answer of fitting)
        expect(fits(first, answer), JSON.stringify(answer)).toBe(judged(name, answer));
      expect(new Set(fitting.map((answer) => judged(name, answer)))).toEqual(
        new Set([true, false]),
      );
    },
  );

  it("refuses values that are not text in records, and allows null only where the type does", () => {
    const rows = answerSchema("mobiletxnshistory");
    const row: TransactionRow = { id: 1, meter: "45012345678", paymentReference: null };
    expect(fits(rows, [row])).toBe(true);
    expect(fits(rows, [{ ...row, meter: null }])).toBe(false);
    expect(fits(rows, [{ ...row, price: { naira: 1 } }])).toBe(false);
    expect(fits(answerSchema("receipt"), [{ Token: ["1234"] }])).toBe(false);
  });

  it("gives each record schema exactly the record's fields", () => {
    for (const [name, spec] of Object.entries(recordSpecs)) {
      const schema = doc.components.schemas[name];
      expect(Object.keys(schema?.properties ?? {})).toEqual(Object.keys(spec.fields));
    }
    const nullable = Object.entries(doc.components.schemas).flatMap(([name, schema]) =>
      Object.entries(schema.properties ?? {})
        .filter(([, field]) => Array.isArray(field.type) && field.type.includes("null"))
        .map(([field]) => `${name}.${field}`),
    );
    expect(nullable).toEqual(["TransactionRow.paymentReference"]);
  });

  it("ties the shape data to the record types at compile time", () => {
    type Login = (typeof answerShapes)["mobilelogin"];
    const right: Login = { form: "object", record: "SessionProfile" };
    const totals = "DashboardTotals" as const;
    // @ts-expect-error: mobilelogin answers a SessionProfile, not the dashboard's totals
    const wrongRecord: Login = { form: "object", record: totals };
    // @ts-expect-error: a list answers rows
    const wrongForm: (typeof answerShapes)["mobileroles"] = { form: "object", record: "RoleRow" };
    type RowFields = RecordSpec<TransactionRow>["fields"];
    const { ReceiptNumber, ...withoutOne }: RowFields = recordSpecs.TransactionRow.fields;
    // @ts-expect-error: every field of the record must be given
    const missing: RowFields = withoutOne;
    // @ts-expect-error: a field that may be null is marked so
    const plainNull: RowFields["paymentReference"] = {};
    expect([right, wrongRecord, wrongForm, ReceiptNumber, missing, plainNull]).toHaveLength(6);
  });
});

describe("what the description tells the service", () => {
  it("says that the username field is no authority and the session is", () => {
    const { description } = doc.info;
    expect(description).toContain("`username` field");
    expect(description).toMatch(/A service built literally to this table/);
    expect(description).toMatch(/bind the agent to a session/);
  });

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

  it("states the same callers as the sandbox's access table", () => {
    const callers = Object.fromEntries(names.map((name) => [name, endpointNotes[name].caller]));
    expect(callers).toEqual(audience);
    for (const name of names)
      expect(operationOf(name).security).toEqual(
        audience[name] === "public" ? [] : [{ agentSession: [] }],
      );
  });
});
