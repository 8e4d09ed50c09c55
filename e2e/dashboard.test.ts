/*
 * Drives the dashboard in a browser against the test's own sandbox and checks what each role sees,
 * which endpoints are asked, and what signing out leaves behind. Most tests sign in, then call
 * `openDashboard`, which returns only once the five start-up requests have ended, so that the
 * assertions read a screen already revealed. Expected entries come from the app's own page table
 * through `labelsFor`, so a new page entry changes the expectations with it. `watch` records from
 * the moment it is called, so its place before or after sign-in and opening decides what a test
 * counts.
 */
import type { Page, Request } from "@playwright/test";
import { naira } from "../app/core/format.ts";
import { adminTiles, vendorTiles } from "../app/dashboard/home.ts";
import type { Mark } from "../app/dashboard/reveal.ts";
import { dashboardPageNames, entries } from "../app/pages.ts";
import { logoutWait } from "../app/public/logout.ts";
import type { DashboardTotals } from "../protocol/records.ts";
import { text } from "../protocol/text.ts";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs, storageKey } from "./session.ts";
import { endpointAt, endpointGlob, endpointUrl, isEndpoint, pageUrl } from "./urls.ts";

const pages = dashboardPageNames;

/** The panel's labels, from the page table, for an agent whose role reveals `mark`. */
const labelsFor = (mark: Mark | null) =>
  entries
    .filter((entry) => entry.marks.length === 0 || (mark !== null && entry.marks.includes(mark)))
    .map((entry) => entry.label);

const administration = labelsFor("admin");

/** The service's endpoints that the page asks, in the order sent. */
function watch(page: Page): string[] {
  // The caller gets this same array and it goes on growing, so it is read after the awaited step
  // whose requests matter. A repeated endpoint is listed again, which lets tests compare order and
  // count.
  const asked: string[] = [];
  page.on("request", (request) => {
    const name = endpointAt(request.url());
    if (name) asked.push(name);
  });
  return asked;
}

/** The five requests of a dashboard screen's start-up, by endpoint. */
const startup = [
  "mobilevendorlist",
  "mobileroles",
  "mobilevendorlist",
  "mobileuserlist",
  "mobiledashboard",
];

/** Opens a dashboard screen and waits until each of its start-up requests has ended. */
async function openDashboard(page: Page, screen: string) {
  // The listeners go on before `goto`, because a start-up request could end before the navigation
  // resolves and would then be missed. If fewer than five end, the promise stays pending and the
  // test runs into its timeout.
  const ended = new Promise<void>((done) => {
    // Counts down by number, not by name, since `mobilevendorlist` is asked twice: 5 falls to 0 at
    // the fifth ending, whichever request that is. A failed request counts as well, so a test that
    // aborts the totals still gets past this wait.
    let left = startup.length;
    const end = (request: Request) => {
      if (!startup.includes(new URL(request.url()).pathname.split("/").pop() ?? "")) return;
      if (--left > 0) return;
      // Both listeners come off at zero, so that a later call on the same page starts with its own
      // count and old ones do not pile up.
      page.off("requestfinished", end).off("requestfailed", end);
      done();
    };
    page.on("requestfinished", end).on("requestfailed", end);
  });
  await page.goto(`/#/dashboard/${screen}`);
  await ended;
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/** Opens the panel: the entries an agent can see, to compare with their labels. */
async function openEntries(page: Page) {
  await page.locator("#menubutton").click();
  const panel = page.locator("#navpanel");
  await expect(panel).toBeVisible();
  // Entries not meant for the agent may be in the list but hidden, so only visible ones are kept.
  // The locator is evaluated when it is used, so a `toHaveText` on it retries while the reveal is
  // still going on.
  return panel.locator("li").filter({ visible: true });
}

/**
 * Tiles of both roles together, so that a role's test also covers the tiles for which its totals
 * have no field.
 */
const everyTile = [...adminTiles, ...vendorTiles];

test("a fresh installation opening a dashboard screen lands on the landing screen and sends nothing", async ({
  page,
}) => {
  const asked = watch(page);
  for (const screen of pages) {
    // Going from one `#` address to another on the same page does not load the document again.
    // Passing through a blank page makes each screen the first one the app starts on.
    await page.goto("about:blank");
    await page.goto(`/#/dashboard/${screen}`);
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
    await expect(page.locator("#navpanel")).toHaveCount(0);
  }
  expect(asked).toEqual([]);
});

test.describe("role reveal", () => {
  const roles = [
    {
      who: demo.admin,
      entries: administration,
      block: "#adminblock",
      profile: ["Adaeze Nwosu", "Administrator"],
    },
    {
      who: demo.vendor,
      entries: labelsFor("vendor"),
      block: "#vendorblock",
      profile: ["Garki Power Point", "Vendor"],
    },
    { who: demo.support, entries: labelsFor("adu"), block: null, profile: ["", ""] },
  ];

  // Inside this loop `entries` is the role's list of expected labels and hides the imported page
  // table of the same name.
  for (const { who, entries, block, profile } of roles) {
    test(`${who} sees the entries, tiles and profile of the role on every screen`, async ({
      page,
    }) => {
      await signInAs(page, who, demo.password);
      await openDashboard(page, "index");
      // For support `block` is null and equals neither selector, so both blocks must be hidden;
      // for the other two exactly one must show.
      for (const each of ["#adminblock", "#vendorblock"]) {
        await expect(page.locator(each)).toBeVisible({ visible: each === block });
      }
      await expect(page.locator("#vendbutton")).toBeVisible({ visible: who === demo.vendor });
      for (const screen of pages) {
        await openDashboard(page, screen);
        // Given a list, `toHaveText` wants the same number of items in the same order, so an extra
        // entry fails as surely as a missing one.
        await expect(await openEntries(page), screen).toHaveText(entries);
        await expect(page.locator("#profilename")).toHaveText(profile[0] ?? "");
        await expect(page.locator("#profilerole")).toHaveText(profile[1] ?? "");
        await expect(page.locator("#messagebox")).toBeHidden();
      }
    });
  }

  test("view-users sends the list loads, then the totals, and reveals from them", async ({
    page,
  }) => {
    await signInAs(page, demo.admin, demo.password);
    // Recording starts after sign-in, so the list holds only what opening the screen sends and can
    // be compared whole with `startup`, order included.
    const asked = watch(page);
    const bodies: string[] = [];
    page.on("request", (request) => {
      if (endpointAt(request.url())) bodies.push(request.postData() ?? "");
    });
    await openDashboard(page, "view-users");
    expect(asked).toEqual(startup);
    expect(bodies).toEqual(Array(5).fill("username=admin"));
    await expect(await openEntries(page)).toHaveText(administration);
  });

  test("a failed totals request leaves only the entries every agent has, says so, and Try again reveals", async ({
    page,
  }) => {
    await signInAs(page, demo.admin, demo.password);
    // The route handler reads this flag at each request, so one route serves both halves of the
    // test: it aborts while true and lets the request through once false.
    let down = true;
    await page.route(endpointGlob("mobiledashboard"), (route) =>
      down ? route.abort() : route.fallback(),
    );
    await openDashboard(page, "index");
    await expect(page.locator("#adminblock")).toBeHidden();
    await expect(page.locator("#messagebox")).toBeHidden();
    // Looked for inside the main area only, because the panel carries a status with the same words
    // and is checked separately below.
    const notice = page
      .locator(".dash-main")
      .getByRole("status")
      .filter({ hasText: "could not be reached" });
    await expect(notice).toBeVisible();
    // The panel, short of the role's entries, says so too.
    await expect(await openEntries(page)).toHaveText(labelsFor(null));
    await expect(page.locator("#profilename")).toHaveText("");
    await expect(page.locator("#navpanel").getByRole("status")).toContainText(
      "could not be reached",
    );
    await page.locator("#navpanel").getByRole("button", { name: "Close menu" }).click();
    // Must change before the click, or the retry would be aborted like the first request.
    down = false;
    await notice.getByRole("button", { name: "Try again" }).click();
    await expect(page.locator("#adminblock")).toBeVisible();
    await expect(notice).toHaveCount(0);
    await expect(await openEntries(page)).toHaveText(administration);
  });

  test("support's home shows its entries as large tiles, each leading to its screen", async ({
    page,
  }) => {
    await signInAs(page, demo.support, demo.password);
    await openDashboard(page, "index");
    const tiles = page.getByRole("navigation", { name: "Administration" }).getByRole("button");
    // The tiles leave out what every agent has: the expected list is support's labels minus those
    // of entries without marks, still in the table's order.
    await expect(tiles).toHaveText(
      labelsFor("adu").filter((label) => !labelsFor(null).includes(label)),
    );
    for (const tile of await tiles.all())
      expect((await tile.boundingBox())?.height).toBeGreaterThanOrEqual(96);
    await expect(page.locator("#adminblock")).toBeHidden();
    await tiles.filter({ hasText: "View Users" }).click();
    await expect(page).toHaveURL(/#\/dashboard\/view-users$/);
  });
});

test.describe("home totals", () => {
  for (const who of [demo.admin, demo.vendor]) {
    test(`${who}'s tiles show the sandbox's own figures`, async ({ page }) => {
      await signInAs(page, who, demo.password);
      await openDashboard(page, "index");
      // `page.request` shares the browser context's cookies, so this asks as the agent signed in
      // above and gives the figures to compare with.
      const answer = await page.request.post(endpointUrl("mobiledashboard"), {
        form: { username: who },
      });
      const figures = (await answer.json()) as DashboardTotals;
      // An empty answer would make the expected text of each tile an empty string, and the loop
      // could pass without having compared a figure.
      expect(Object.keys(figures).length).toBeGreaterThan(0);
      for (const tile of everyTile) {
        const value = figures[tile.field];
        // Only an absent field leaves the tile blank. A value of 0 is still formatted, by `naira`
        // for an amount and by `text` for a count.
        const shown = value === undefined ? "" : tile.amount ? naira(value) : text(value);
        await expect(page.locator(`#${tile.field}`), tile.field).toHaveText(shown);
      }
      // Support's entry tiles are not theirs: they have figures.
      await expect(page.locator("#aduentries")).toBeHidden();
    });
  }
});

test.describe("navigation panel", () => {
  test("opens by its button, closes by its close button and by a tap beside it; entries fit a thumb", async ({
    page,
  }) => {
    await signInAs(page, demo.admin, demo.password);
    const asked = watch(page);
    await openDashboard(page, "index");
    const panel = page.locator("#navpanel");
    await expect(panel).toBeHidden();
    await page.locator("#menubutton").click();
    await expect(panel).toBeVisible();
    for (const entry of await panel
      .locator("li")
      .filter({ visible: true })
      .getByRole("button")
      .all()) {
      expect((await entry.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    await panel.getByRole("button", { name: "Close menu" }).click();
    await expect(panel).toBeHidden();
    await expect(page.locator("#menubutton")).toBeFocused();

    await page.locator("#menubutton").click();
    await expect(panel).toBeVisible();
    // A bare point on the screen, since the tap has to miss the panel. It depends on the panel
    // leaving x = 380 uncovered at the viewport in use, so a wider panel or a narrower screen
    // needs another point.
    await page.mouse.click(380, 400);
    await expect(panel).toBeHidden();

    // Following the entry of the screen shown builds it afresh: the start-up runs again.
    await page.locator("#menubutton").click();
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // quick answer.
    const again = page.waitForResponse((response) => isEndpoint(response.url(), "mobiledashboard"));
    await panel.getByRole("button", { name: "Dashboard" }).click();
    await again;
    // One request comes from `openDashboard` and one from following the entry, as `watch` was
    // started before both.
    expect(asked.filter((path) => path === "mobiledashboard")).toHaveLength(2);
    await expect(panel).toBeHidden();
    await expect(page.locator("#salestoday")).not.toHaveText("");
  });

  test("each entry leads to its screen, where the reveal runs again", async ({ page }) => {
    await signInAs(page, demo.admin, demo.password);
    await openDashboard(page, "index");
    await page.locator("#menubutton").click();
    const totals = page.waitForResponse((response) =>
      isEndpoint(response.url(), "mobiledashboard"),
    );
    await page.locator("#navpanel").getByRole("button", { name: "Credit a Reseller" }).click();
    await totals;
    await expect(page).toHaveURL(/#\/dashboard\/credit-reseller$/);
    await expect(await openEntries(page)).toHaveText(administration);
    await expect(page.locator("#navpanel [aria-current=page]")).toHaveText("Credit a Reseller");
  });

  test("signing out removes the agent's keys and keeps the last purchase", async ({ page }) => {
    // An init script runs at each document load before the app's own scripts, so the purchase is
    // already stored when the app starts. The key is passed as an argument because the function
    // runs in the browser and cannot see this module's names.
    await page.addInitScript((key) => localStorage.setItem(key, "LUM0001"), storageKey("txnref"));
    await signInAs(page, demo.admin, demo.password);
    await openDashboard(page, "index");
    await page.locator("#menubutton").click();
    await page.locator("#navpanel").getByRole("button", { name: "Logout" }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
    const keys = ["name", "email", "role", "roleid", "username", "phone", "id", "txnref"];
    // The answers keep the order of `keys`: seven nulls for the agent's keys, then the purchase
    // reference, which is last in the list.
    await expect
      .poll(() =>
        page.evaluate(
          (names) => names.map((name) => localStorage.getItem(`CapacitorStorage.${name}`)),
          keys,
        ),
      )
      .toEqual([null, null, null, null, null, null, null, "LUM0001"]);
    await page.goto("/#/dashboard/index");
    await expect(page).toHaveURL(/#\/index$/);
  });
});

test.describe("vend chooser", () => {
  test('the vend button and the "Vend Units" entry open it on the current screen, scrolling free', async ({
    page,
  }) => {
    // The low screen gives the page room to scroll. `scrollTo` stops at the end of the document,
    // so reading back 200 below needs a page at least 600 pixels high.
    await page.setViewportSize({ width: 390, height: 400 });
    await signInAs(page, demo.vendor, demo.password);
    await openDashboard(page, "index");
    const chooser = page.locator("#buyelect");
    await page.locator("#vendbutton").click();
    await expect(chooser).toBeVisible();
    await expect(chooser.getByRole("heading", { name: "Select Your State" })).toBeVisible();
    await expect(chooser.locator("img.dialog-logo")).toBeVisible();
    const scrolled = await page.evaluate(() => {
      window.scrollTo(0, 200);
      return window.scrollY;
    });
    expect(scrolled).toBe(200);
    await expect(page.locator("html")).not.toHaveClass(/noscroll/);
    await chooser.getByRole("button", { name: "Close" }).click();
    await expect(chooser).toBeHidden();

    await openDashboard(page, "reseller-pending-transactions");
    await page.locator("#menubutton").click();
    await page.locator("#navpanel").getByRole("button", { name: "Vend Units" }).click();
    await expect(chooser).toBeVisible();
    await expect(page.locator("#navpanel")).toBeHidden();
    await expect(page).toHaveURL(/#\/dashboard\/reseller-pending-transactions$/);
  });
});

test.describe("sign-out", () => {
  /** What the browser's cookie still gets from the service: the users list, and a portal page. */
  const stillServed = async (page: Page) => ({
    users: (
      await page.request.post(endpointUrl("mobileuserlist"), { form: { username: demo.admin } })
    ).status(),
    page: (await page.request.get(pageUrl("creditReseller"))).status(),
  });

  test("ends the service's session too: the browser's cookie gets nothing afterwards", async ({
    page,
  }) => {
    await signInAs(page, demo.admin, demo.password);
    await openDashboard(page, "index");
    // Shows that the cookie does open the portal page before sign-out, so that the 401 at the end
    // is due to signing out.
    expect((await stillServed(page)).page).toBe(200);
    // Started after the start-up requests, so that the list holds only what signing out sends. The
    // calls in `stillServed` go through `page.request`, which raises no page events, and so never
    // appear in it.
    const sent = watch(page);
    await page.goto("/#/logout");
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
    expect(sent).toEqual(["mobilelogout"]);
    expect(await page.evaluate((key) => localStorage.getItem(key), storageKey("username"))).toBe(
      null,
    );
    expect(await stillServed(page)).toEqual({ users: 401, page: 401 });
  });

  test("signs out here when the service does not answer, after a short wait", async ({ page }) => {
    // The clock is replaced before sign-in, so that timers the app sets afterwards can be moved on
    // by the test.
    await page.clock.install();
    await signInAs(page, demo.admin, demo.password);
    await openDashboard(page, "index");
    // A handler that neither answers nor aborts leaves the request pending, which stands for a
    // service that stays silent, not one that refuses.
    await page.route(endpointGlob("mobilelogout"), () => undefined);
    await page.goto("/#/logout");
    // Moves the page's timers on by the app's own waiting time, so the test follows that constant
    // and does not sit through it.
    await page.clock.runFor(logoutWait);
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
    // Opening a dashboard address again shows that the agent is signed out in the app itself,
    // although the service never answered.
    await page.goto("/#/dashboard/index");
    await expect(page.locator('.public[data-screen="index"]')).toBeVisible();
  });
});
