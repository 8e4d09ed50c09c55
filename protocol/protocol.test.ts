import { describe, expect, it } from "vitest";
import { type Answers, type EndpointName, endpoints, formBody } from "./endpoints.ts";
import type { DashboardTotals, SessionProfile, UserRow } from "./records.ts";
import { isEmptyList, isUnknownMeter, refusal, succeeded } from "./status.ts";

describe("endpoint table", () => {
  it("holds our sign-out, and two look-ups of one path on the two bases", () => {
    expect(endpoints.mobilelogout).toMatchObject({ base: "service", fields: ["username"] });
    expect(endpoints.checkMeter).toMatchObject({ path: "checkMeter", base: "service" });
    expect(endpoints.portalCheckMeter).toMatchObject({ path: "checkMeter", base: "portal" });
    expect(endpoints.passwordSave.path).toBe("dashboard/update/aedc/password/save");
  });

  it("sets time-outs only where the table gives one", () => {
    // `Object.entries` keeps the table's own order and `toEqual` compares lists by position, so
    // moving a timed endpoint within the table can fail this test too.
    const timed = Object.entries(endpoints)
      .filter(([, endpoint]) => endpoint.timeout !== null)
      .map(([name, endpoint]) => [name, endpoint.timeout]);
    expect(timed).toEqual([
      ["mobilelogin", 60000],
      ["resetpassword", 60000],
      ["confirmMeter", 60000],
      ["payment", 120000],
    ]);
  });
});

describe("the answers' types, from the rows' shapes", () => {
  it("give a record, its rows, the nothing of a list, or the status fields alone", () => {
    const profile: Answers["mobilelogin"] = { ok: "ok", name: "Amina" } satisfies SessionProfile;
    const nothing: Answers["mobileuserlist"] = { error: "error" };
    const rows: Answers["mobileuserlist"] = [{ username: "GarkiPower" }] satisfies UserRow[];
    const none: Answers["editProfile"] = false;
    const taken: Answers["resetpassword"] = { ok: "error", error: "email" };
    // @ts-expect-error: the sign-in answers a profile, not the dashboard's totals
    const totals: Answers["mobilelogin"] = { salestoday: "1" } satisfies DashboardTotals;
    // @ts-expect-error: a status alone holds its status field and its failure words' fields only
    const more: Answers["sendreceipt"] = { sent: "sent", name: "Amina" };
    // @ts-expect-error: a look-up of one row answers an array
    const single: Answers["receipt"] = { Token: "1234" };
    expect([profile, nothing, rows, none, taken, totals, more, single]).toHaveLength(8);
  });
});

describe("form body", () => {
  it("sends the fields in the table's order, whatever order they were given in", () => {
    const body = formBody("confirmMeter", {
      price: "1000",
      chkTerms: "",
      email: "a@b.ng",
      meter: "45012345678",
      phone: "08031234567",
    });
    // An empty field is still sent, as the bare `chkTerms=` at the end. The input begins with
    // `price`, yet the body begins with `meter`.
    expect(body.toString()).toBe(
      "meter=45012345678&phone=08031234567&email=a%40b.ng&price=1000&chkTerms=",
    );
  });

  // Escaping `&` and `=` inside a value keeps them from starting another field. Letters outside
  // ASCII go out as UTF-8 bytes: three escapes for `₦`, two for `é`.
  it.each([
    ["three spaces", "   ", "meter=+++"],
    ["markup and ampersands", "<b>&x=1", "meter=%3Cb%3E%26x%3D1"],
    ["UTF-8", "₦é", "meter=%E2%82%A6%C3%A9"],
  ])("encodes %s", (_case, meter, encoded) => {
    expect(formBody("checkMeter", { meter }).toString()).toBe(encoded);
  });
});

describe("status tests", () => {
  // `mobilelogin` accepts one exact text, so `OK` and `ok ` fail. `changepassword` accepts
  // whatever counts as given: the text `0` passes, the number 0 does not. `checkMeter` fails just
  // for 1 or the text `1`, so `01` and a missing `error` succeed.
  const cases: Array<[EndpointName, unknown, boolean]> = [
    ["mobilelogin", { ok: "ok" }, true],
    ["mobilelogin", { ok: "OK" }, false],
    ["mobilelogin", { ok: "ok " }, false],
    ["mobilelogin", {}, false],
    ["mobilelogin", [{ ok: "ok" }], false],
    ["changepassword", { ok: "anything" }, true],
    ["changepassword", { ok: "0" }, true],
    ["changepassword", { ok: true }, true],
    ["changepassword", { ok: 2 }, true],
    ["changepassword", { ok: [] }, true],
    ["changepassword", { ok: {} }, true],
    ["changepassword", { ok: "" }, false],
    ["changepassword", { ok: 0 }, false],
    ["changepassword", { ok: false }, false],
    ["changepassword", { ok: null }, false],
    ["changepassword", {}, false],
    ["payment", { Good: "Good" }, true],
    ["payment", { Good: "good" }, false],
    ["resellerPayment", { Good: "unit" }, false],
    ["confirmMeter", { form2: "form2" }, true],
    ["confirmMeter", { form2: "Form2" }, false],
    ["mobiletxnshistory", [], true],
    ["mobiletxnshistory", [{ id: 1 }], true],
    ["mobiletxnshistory", { error: "error" }, false],
    ["checkMeter", {}, true],
    ["checkMeter", { error: 0 }, true],
    ["checkMeter", { error: 2 }, true],
    ["checkMeter", { error: "01" }, true],
    ["checkMeter", { error: 1 }, false],
    ["checkMeter", { error: "1" }, false],
    ["sendreceipt", { sent: "sent" }, true],
    ["sendreceipt", { sent: 1 }, false],
    ["sendreceipt", { sent: "Sent" }, false],
    ["mobiledashboard", {}, true],
    ["editProfile", [{ name: "A" }], true],
    ["editProfile", [], true],
    ["editProfile", null, false],
    ["editProfile", false, false],
    ["editProfile", 0, false],
    ["editProfile", "", false],
  ];
  it.each(cases)("%s with %j succeeds: %s", (name, answer, expected) => {
    expect(succeeded(name, answer)).toBe(expected);
  });

  it("tells an empty list and an unknown meter apart from other answers", () => {
    expect(isEmptyList({ error: "error" })).toBe(true);
    expect(isEmptyList({ error: "Error" })).toBe(false);
    expect(isEmptyList([])).toBe(false);
    expect(isUnknownMeter({ error: "1" })).toBe(true);
    // The comparison converts nothing: `true` would equal 1 under `==`.
    expect(isUnknownMeter({ error: true })).toBe(false);
    expect(isUnknownMeter(null)).toBe(false);
  });

  it("refuses every kind with a value its own test reads as a failure", () => {
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      const { statusCode, body } = refusal(endpoints[name].status);
      // The kind `none` passes whatever the body holds, so its refusal has to show in the HTTP
      // status, 403. The other kinds are refused with 200 and a failing body.
      if (statusCode === 200) expect(succeeded(name, body), name).toBe(false);
      else expect(endpoints[name].status).toBe("none");
    }
  });
});
