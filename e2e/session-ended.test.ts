import type { Locator, Page, Request } from "@playwright/test";
import { sessionEndedText } from "../app/core/feedback.ts";
import { agentKeys } from "../app/core/session.ts";
import { adminTiles, type Tile, vendorTiles } from "../app/dashboard/home.ts";
import { members } from "../app/dashboard/members.ts";
import { demo } from "../sandbox/seed.ts";
import { sessionIdle } from "../sandbox/session.ts";
import { expect, type SandboxTime, test } from "./fixtures.ts";
import { signInAs, storageKey } from "./session.ts";
import { vendForm } from "./views.ts";

// Every kind of agent screen, after the service has ended the agent's session, says so and
// offers only "Sign in": never "Try again", an "error" box or an empty list.

interface Screen {
  name: string;
  who: string;
  /** Brings the screen to where one tap sends its request, and gives what to tap. */
  before(page: Page): Promise<Locator | null>;
}

const row = (page: Page, body: string) =>
  page.locator(`#${body} tr`).filter({ hasText: "Garki Power Point" }).first();

/** A list with the whole seeded history asked for, up to its Search. */
async function searched(page: Page, list: "transaction-history" | "pending-transactions") {
  const member = members[list];
  await page.goto(`/#/dashboard/${list}`);
  await page.locator(`input[name="${member.from}"]`).fill("2000/01/01");
  await page.locator(`input[name="${member.to}"]`).fill("2100/12/31");
  return page.getByRole("button", { name: "Search" });
}

/** A listed row's button. */
async function fromRow(
  page: Page,
  list: "transaction-history" | "pending-transactions",
  button: string,
) {
  await (await searched(page, list)).click();
  const rows = page.locator(`#${members[list].body} tr:not(.spacer)`);
  return rows
    .filter({ has: page.getByRole("button", { name: button }) })
    .first()
    .getByRole("button", { name: button });
}

/**
 * The home screen with its totals come, so that no answer still under way can renew the session
 * after it ended; nothing to tap: opening the screen again sends the start-up lists and totals.
 */
const startedUp = (tiles: readonly Tile[]) => async (page: Page) => {
  await expect(page.locator(`#${tiles[0]?.field}`)).toHaveText(/\d/);
  return null;
};

const screens: readonly Screen[] = [
  { name: "the start-up lists and totals", who: demo.admin, before: startedUp(adminTiles) },
  { name: "a vendor's start-up and totals", who: demo.vendor, before: startedUp(vendorTiles) },
  {
    name: "a list's search",
    who: demo.admin,
    before: (page) => searched(page, "transaction-history"),
  },
  {
    name: "a receipt dialog",
    who: demo.admin,
    before: (page) => fromRow(page, "transaction-history", "View Receipt"),
  },
  {
    name: "a pending sale's receipt",
    who: demo.admin,
    before: (page) => fromRow(page, "pending-transactions", "View Receipt"),
  },
  {
    name: "a receipt's sending",
    who: demo.admin,
    async before(page) {
      await (await fromRow(page, "transaction-history", "View Receipt")).click();
      await page.locator("#token").getByRole("button", { name: "Send Receipt" }).click();
      return page.locator("#receipt").getByRole("button", { name: "Send" });
    },
  },
  {
    name: "the vend",
    who: demo.vendor,
    async before(page) {
      await vendForm(page);
      return page.locator("#goModal").getByRole("button", { name: "GO" });
    },
  },
  {
    name: "a credit",
    who: demo.admin,
    async before(page) {
      await page.goto("/#/dashboard/credit-reseller");
      await row(page, "cdresellers").getByRole("button", { name: "Credit" }).click();
      await page.locator('#creditreseller [name="ramount"]').fill("100");
      await page.locator("#creditreseller").getByRole("button", { name: "SUBMIT" }).click();
      return page.locator("#creditconfirm").getByRole("button", { name: "Confirm" });
    },
  },
  {
    name: "the users' edit",
    who: demo.admin,
    async before(page) {
      await page.goto("/#/dashboard/view-users");
      return row(page, "viewusers").getByRole("button", { name: "Edit User" });
    },
  },
  {
    name: "the own password's change",
    who: demo.vendor,
    async before(page) {
      await page.goto("/#/dashboard/password");
      await page.locator('[name="password"]').fill("n3w-passw0rd");
      await page.locator('[name="cpassword"]').fill("n3w-passw0rd");
      return page.getByRole("button", { name: "SUBMIT" });
    },
  },
];

const endings: ReadonlyArray<[string, (page: Page, time: SandboxTime) => Promise<void>]> = [
  ["idle time", async (_page, time) => time.pass(sessionIdle + 60_000)],
  ["a removed cookie", (page) => page.context().clearCookies()],
];

/** Waits until every request of the page so far has been answered. */
function quiet(page: Page): () => Promise<void> {
  const pending = new Set<Request>();
  page.on("request", (request) => pending.add(request));
  page.on("requestfinished", (request) => pending.delete(request));
  page.on("requestfailed", (request) => pending.delete(request));
  return () => expect.poll(() => pending.size).toBe(0);
}

/** The notice, alone: one button, which has the focus; nothing offered to try again. */
async function endedAlone(page: Page) {
  const notice = page.locator("#sessionended");
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute("role", "alertdialog");
  await expect(notice.locator("#sessionended-text")).toHaveText(sessionEndedText);
  await expect(notice.getByRole("button")).toHaveText(["Sign in"]);
  await expect(notice.getByRole("button", { name: "Sign in" })).toBeFocused();
  await expect(page.locator("#loading")).toBeHidden();
  await expect(page.locator("#messagebox")).toBeHidden();
  await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  await expect(page.getByText("No search result found")).toHaveCount(0);
  await expect(page.locator('[role=alert][data-kind="danger"]')).toHaveCount(0);
}

for (const { name, who, before } of screens)
  for (const [ending, end] of endings)
    test(`${name}, after ${ending}: the session has ended, and Sign in signs out`, async ({
      page,
      sandboxTime,
    }) => {
      await page.addInitScript(() => {
        // The order in which the store's keys are removed.
        const removed: string[] = [];
        (window as unknown as { removed: string[] }).removed = removed;
        const remove = Storage.prototype.removeItem;
        Storage.prototype.removeItem = function (key: string) {
          removed.push(key);
          remove.call(this, key);
        };
      });
      const settled = quiet(page);
      await signInAs(page, who, demo.password);
      await page.goto("/#/dashboard/index");
      const tap = await before(page);
      // Nothing under way any more: only the tap's request meets the ended session.
      await tap?.waitFor();
      await settled();
      await expect(page.locator("#sessionended")).toBeHidden();
      await end(page, sandboxTime);
      if (tap) await tap.click();
      else await page.reload();
      await endedAlone(page);
      // Fixed: the Back key of the browser's history and Escape leave it as it is.
      await page.keyboard.press("Escape");
      await expect(page.locator("#sessionended")).toBeVisible();

      await page.locator("#sessionended").getByRole("button", { name: "Sign in" }).click();
      await expect(page.locator('[data-screen="login"]')).toBeVisible();
      await expect(page.locator("#sessionended")).toBeHidden();
      const stored = await page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(key)),
        agentKeys.map(storageKey),
      );
      expect(stored).toEqual(agentKeys.map(() => null));
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { removed: string[] }).removed.filter((key) =>
              key.startsWith("CapacitorStorage."),
            ),
          ),
        )
        .toEqual(agentKeys.map(storageKey));
    });

test("a refusal keeps its own answer: a vendor's list of the company is no ended session", async ({
  page,
}) => {
  await signInAs(page, demo.vendor, demo.password);
  await (await searched(page, "transaction-history")).click();
  await expect(page.locator("#searcherror")).toContainText("No search result found");
  await expect(page.locator("#sessionended")).toBeHidden();
});
