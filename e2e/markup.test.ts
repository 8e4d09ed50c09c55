import type { BrowserContextOptions, Page, PlaywrightWorkerArgs, Route } from "@playwright/test";
import { agentKeys } from "../app/core/session.ts";
import { asRecord } from "../protocol/answer.ts";
import { type EndpointName, endpoints, type StatusKind } from "../protocol/endpoints.ts";
import type { SessionProfile } from "../protocol/records.ts";
import { mounts } from "../protocol/sandbox.ts";
import { text } from "../protocol/text.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { storageKey } from "./session.ts";
import { endpointAt, endpointUrl } from "./urls.ts";
import { routeViews, type View, views } from "./views.ts";

// Every screen and dialog with the service's answers turned hostile: each text and number of
// every answer carries markup and script around its real value. None of it may run or become an
// element; all of it must show as text.

// The content policy would stop an inline handler from running: it is set aside here, so that
// the sweep judges the screens' own handling of the answers (the policy has its own test).
test.use({ bypassCSP: true });

declare global {
  interface Window {
    __pwned?: number;
    __payloadElements?: string[];
  }
}

/** Put in front: harmful only where a value becomes an address (href, src, action). */
const head = "javascript:window.__pwned=1;//";
/** Put behind: harmful where a value becomes markup, inside or outside an attribute. */
const tail = [
  `<img src=x onerror="window.__pwned=1;alert(1)">`,
  "<script>window.__pwned=1;alert(1)</script>",
  `"><svg onload="window.__pwned=1">`,
  `'><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`,
].join("");

const hostile = (value: string): string => `${head}${value}${tail}`;
const harmless = (value: string): string => value.replaceAll(head, "").replaceAll(tail, "");

/** A hostile value as the screens show it: whole, as text. */
const shown = (() => {
  const literal = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`${literal(head)}.*${literal(tail)}`);
})();

/**
 * The field that tells success from failure, by status kind: kept as the service gave it where
 * it has its success value (or is a code the screen compares), so that every screen goes on as
 * it would; a failure's text is shown, so it carries the payload like any other.
 */
const statusField: Record<StatusKind, { field: string; kept: (value: unknown) => boolean } | null> =
  {
    ok: { field: "ok", kept: (value) => value === "ok" },
    okTruthy: { field: "ok", kept: () => true },
    Good: { field: "Good", kept: (value) => value === "Good" },
    form2: { field: "form2", kept: (value) => value === "form2" },
    sent: { field: "sent", kept: (value) => value === "sent" },
    list: { field: "error", kept: () => true },
    meter: { field: "error", kept: () => true },
    none: null,
    present: null,
  };

/** Codes the app compares and never shows. */
const codes = new Set(["roleid"]);

/** Every text and number of a value made hostile, but empty texts (an empty value is a shape). */
function poison(value: unknown): unknown {
  if (typeof value === "number") return hostile(String(value));
  if (typeof value === "string") return value === "" ? value : hostile(value);
  if (Array.isArray(value)) return value.map(poison);
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, codes.has(key) ? field : poison(field)]),
    );
  return value;
}

function poisonAnswer(name: EndpointName, answer: unknown): unknown {
  const status = statusField[endpoints[name].status];
  const poisoned = poison(answer);
  if (status === null || typeof answer !== "object" || answer === null || Array.isArray(answer))
    return poisoned;
  const original = (answer as Record<string, unknown>)[status.field];
  if (!(status.field in answer) || !status.kept(original)) return poisoned;
  return { ...(poisoned as object), [status.field]: original };
}

/**
 * What the app sends back (a reference, a user name, an id from an answer) reaches the sandbox
 * as it first gave it, so that every flow goes on; only what comes back is hostile.
 */
function cleanForm(body: string): string {
  const fields = new URLSearchParams(body);
  const clean = new URLSearchParams();
  for (const [key, value] of fields) clean.append(key, harmless(value));
  return clean.toString();
}

async function hostileService(page: Page): Promise<void> {
  await page.route(
    (url) => endpointAt(url.href) !== undefined,
    async (route: Route) => {
      const request = route.request();
      const name = endpointAt(request.url()) as EndpointName;
      const body = request.postData();
      const response = await route.fetch(body === null ? {} : { postData: cleanForm(body) });
      const answered = await response.text();
      let answer: unknown;
      try {
        answer = JSON.parse(answered);
      } catch {
        return route.fulfill({ response });
      }
      const headers = { ...response.headers() };
      delete headers["content-encoding"];
      delete headers["content-length"];
      await route.fulfill({
        response,
        headers,
        body: JSON.stringify(poisonAnswer(name, answer)),
      });
    },
  );
  // The test checkout gets the amount and reference as the sandbox gave them.
  await page.route(
    (url) => url.pathname === mounts.checkout,
    (route) => {
      const url = new URL(route.request().url());
      url.search = cleanForm(url.search.slice(1));
      return route.continue({ url: url.href });
    },
  );
}

/**
 * Records every element that a payload made, from the document's start: a tag of a payload, an
 * event attribute, a script address.
 */
function watchForPayloadElements() {
  const found: string[] = [];
  window.__payloadElements = found;
  const addresses = ["href", "src", "action", "formaction", "xlink:href", "data", "srcdoc"];
  const foreign = (element: Element): boolean => {
    const tag = element.localName;
    if (tag === "img" && element.getAttribute("src") === "x") return true;
    if (tag === "script" && element.textContent?.includes("__pwned")) return true;
    if (tag === "iframe" && element.hasAttribute("srcdoc")) return true;
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith("on")) return true;
      if (addresses.includes(attribute.name) && /^\s*javascript:/i.test(attribute.value))
        return true;
    }
    return false;
  };
  const check = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const element of [node, ...node.querySelectorAll("*")])
      if (foreign(element)) found.push(element.outerHTML.slice(0, 200));
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") check(record.target);
      for (const node of record.addedNodes) check(node);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Views that show nothing the service answers, so nothing there could carry a payload: the public
 * screens as they open, these states of them, and the screens whose request got no answer.
 */
const quiet = new Set([
  ...routeViews.filter((view) => !view.as).map((view) => view.name),
  "landing-chooser",
  "landing-lookup",
  "landing-paid-token",
  "landing-messagebox",
  "dashboard-index-support",
  "dashboard-overlay",
  "dashboard-session-ended",
  "transaction-history-calendar",
  "transaction-history-empty",
  "transaction-history-unreachable",
  "vend-form-unreachable",
]);

/**
 * A dashboard screen may show nothing the service answers until it is used (a list before its
 * search), but its panel shows the agent's profile: the sweep opens the panel on every one.
 */
const withPanel = new Set(routeViews.filter((view) => view.as).map((view) => view.name));

test("every view that the sweep leaves out exists", () => {
  const names = new Set(views.map((view) => view.name));
  expect([...quiet].filter((name) => !names.has(name))).toEqual([]);
});

/** Watches a page: the dialogs that came up, and from its start the elements a payload made. */
async function watch(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(watchForPayloadElements);
  return dialogs;
}

test("the watch sees a payload that became markup", async ({ page }) => {
  const dialogs = await watch(page);
  await page.goto("/#/index");
  await page.locator('[data-screen="index"]').waitFor();
  await page.evaluate((value) => {
    const area = document.createElement("div");
    document.body.append(area);
    area.innerHTML = value;
  }, hostile("1"));
  await expect.poll(() => page.evaluate(() => window.__pwned)).toBe(1);
  expect(await page.evaluate(() => window.__payloadElements?.length)).toBeGreaterThanOrEqual(3);
  expect(dialogs).toEqual(["1"]);
  await expect(page.getByText(shown)).toHaveCount(0);
});

function viewNamed(name: string): View {
  const view = views.find((candidate) => candidate.name === name);
  if (!view) throw new Error(`no view ${name}`);
  return view;
}

const signIn = (password: string) => async (page: Page) => {
  await page.goto("/#/login");
  const form = page.locator('form[name="mobilelogin"]');
  await form.locator('[name="username"]').fill(demo.admin);
  await form.locator('[name="password"]').fill(password);
  await form.getByRole("button", { name: "LOGIN" }).click();
};

/** What the views leave out: the service's texts in the outcome of a request. */
const outcomes: View[] = [
  {
    name: "sign-in accepted: the profile in the menu",
    show: async (page) => {
      await signIn(demo.password)(page);
      await page.locator("#menubutton").click();
      await page.locator("#navpanel[data-open] #profilename").waitFor();
    },
  },
  {
    name: "quote refused: the banner",
    show: async (page) => {
      await page.goto("/#/aedc");
      const form = page.locator('form[name="submitForm"]');
      await form.locator('[name="meter"]').fill(demo.meters[0]);
      await form.locator('[name="phone"]').fill(demo.customer.phone);
      await form.locator('[name="email"]').fill(demo.customer.email);
      await form.locator('[name="price"]').fill("100");
      await form.locator('[name="chkTerms"]').check();
      await form.getByRole("button", { name: "Preview" }).click();
      await page.locator("#error [role=alert]").waitFor();
    },
  },
  {
    name: "reseller credited: the message box",
    as: demo.admin,
    show: async (page, sandbox) => {
      await viewNamed("credit-reseller-credit").show(page, sandbox);
      await page.locator("#creditreseller input[inputmode=numeric]").fill("1000");
      await page.locator("#creditreseller").getByRole("button", { name: "SUBMIT" }).click();
      await page.locator("#creditconfirm").getByRole("button", { name: "Confirm" }).click();
      await page.locator("#messagebox").waitFor();
    },
  },
];

/** An agent signed in once: the session's cookie and the store as the app keeps it after sign-in. */
async function agentState(
  playwright: PlaywrightWorkerArgs["playwright"],
  baseURL: string,
  username: string,
): Promise<BrowserContextOptions["storageState"]> {
  const api = await playwright.request.newContext({ baseURL });
  try {
    const response = await api.post(endpointUrl("mobilelogin"), {
      form: { username, password: demo.password },
    });
    const answer = await response.json();
    if (asRecord(answer).ok !== "ok") throw new Error(`sign-in of ${username} refused`);
    // The profile as the app would have stored it from a hostile answer.
    const profile = asRecord<SessionProfile>(poisonAnswer("mobilelogin", answer));
    const { cookies } = await api.storageState();
    const localStorage = agentKeys.map((key) => ({
      name: storageKey(key),
      value: text(profile[key]),
    }));
    return { cookies, origins: [{ origin: new URL(baseURL).origin, localStorage }] };
  } finally {
    await api.dispose();
  }
}

const walked = [...views.filter(({ name }) => !quiet.has(name)), ...outcomes];
// A few views per test, each in a fresh browser context on the test's sandbox: the sandbox's
// start and the agents' sign-ins are paid once per test, not once per view.
const perTest = Math.ceil(walked.length / 7);

for (let first = 0; first < walked.length; first += perTest) {
  const group = walked.slice(first, first + perTest);
  test(`hostile answers show as text, nothing runs: ${group.map(({ name }) => name).join("; ")}`, async ({
    browser,
    playwright,
    sandbox,
    baseURL,
  }, testInfo) => {
    test.setTimeout(30000 * group.length);
    if (!baseURL) throw new Error("no base address");
    const agents = new Map<string, BrowserContextOptions["storageState"]>();
    for (const view of group)
      await test.step(view.name, async () => {
        let storageState: BrowserContextOptions["storageState"];
        if (view.as) {
          storageState = agents.get(view.as) ?? (await agentState(playwright, baseURL, view.as));
          agents.set(view.as, storageState);
        }
        const context = await browser.newContext({
          viewport: testInfo.project.use.viewport,
          baseURL,
          bypassCSP: true,
          storageState,
        });
        try {
          const page = await context.newPage();
          const dialogs = await watch(page);
          await hostileService(page);
          await view.show(page, sandbox.testing);
          if (withPanel.has(view.name)) {
            await page.locator("#menubutton").click();
            await page.locator("#navpanel[data-open]").waitFor();
          }

          // As text on the screen, or as an entry of a choice on it.
          const choice = page.locator("select", {
            has: page.locator("option", { hasText: shown }),
          });
          await expect(
            page.getByText(shown).or(choice).filter({ visible: true }).first(),
          ).toBeVisible();
          expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
          expect(await page.evaluate(() => window.__payloadElements)).toEqual([]);
          expect(dialogs).toEqual([]);
        } finally {
          await context.close();
        }
      });
  });
}
