import type { Locator, Page } from "@playwright/test";
import { type ListPage, members } from "../app/dashboard/members.ts";
import { demo } from "../sandbox/seed.ts";
import { cellAt } from "./columns.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";

// Every table at a phone's size reads as a card a row: the first row's key values and its
// buttons are on the screen after its list comes, and nothing is wider than the screen.
const phone = { width: 360, height: 640 };

interface Table {
  name: string;
  who: string;
  /** Opens the screen and brings its first row; gives that row and its key cells. */
  open(page: Page): Promise<{ row: Locator; keys: Locator[] }>;
}

const listTable = (list: ListPage, who: string, keys: readonly string[]): Table => ({
  name: list,
  who,
  async open(page) {
    const member = members[list];
    await page.goto(`/#/dashboard/${list}`);
    await page.locator(`input[name="${member.from}"]`).fill("2000/01/01");
    await page.locator(`input[name="${member.to}"]`).fill("2100/12/31");
    await page.getByRole("button", { name: "Search" }).click();
    const row = page.locator(`#${member.body} tr:not(.spacer)`).first();
    await row.waitFor();
    return { row, keys: keys.map((heading) => row.locator(cellAt(list, heading))) };
  },
});

const userTable = (
  name: string,
  body: string,
  keys: readonly ("name" | "balance" | "role")[],
): Table => ({
  name,
  who: demo.admin,
  async open(page) {
    await page.goto(`/#/dashboard/${name}`);
    const row = page.locator(`#${body} tr`).first();
    await row.locator("td").first().waitFor();
    return { row, keys: keys.map((key) => row.locator(`td.cell-${key}`)) };
  },
});

const sale = ["Amount", "Meter Number", "Date", "Time"];
const movement = ["Username", "Credit", "Date", "Time"];
const tables: readonly Table[] = [
  listTable("transaction-history", demo.admin, sale),
  listTable("pending-transactions", demo.admin, sale),
  listTable("search-credit-debit", demo.admin, movement),
  listTable("reseller-transaction-history", demo.vendor, sale),
  listTable("reseller-pending-transactions", demo.vendor, sale),
  listTable("reseller-search-credit-debit", demo.vendor, movement),
  userTable("credit-reseller", "cdresellers", ["name", "balance"]),
  userTable("view-users", "viewusers", ["name", "role"]),
];

/** Whether the element lies wholly on the screen, as it stands scrolled. */
const onScreen = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.left >= 0 &&
      box.right <= innerWidth &&
      box.top >= 0 &&
      box.bottom <= innerHeight
    );
  });

for (const table of tables)
  test(`${table.name}: at 360 by 640 the first row's key values and buttons are on screen`, async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await signInAs(page, table.who, demo.password);
    const { row, keys } = await table.open(page);
    await expect(page.locator("#loading")).toBeHidden();
    const buttons = row.getByRole("button");
    const shown = [...keys, ...(await buttons.all())];
    for (const element of shown) {
      await expect(element).toBeVisible();
      expect(await onScreen(element), await element.evaluate((node) => node.outerHTML)).toBe(true);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      phone.width,
    );
    // Wide, the same rows are a table again, its heading row in view.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.locator("thead th").first()).toBeVisible();
  });
