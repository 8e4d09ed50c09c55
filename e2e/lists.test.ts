/*
 * Drives the dashboard's list screens in a browser and checks what they send and what they show,
 * from the date search to receipts, details, Find and the calendar. A test first calls openList to
 * sign in and reach the screen, then search to type the dates and get back the form body sent;
 * rowsOf, cell and choose then work on the rows that search left. Names of fields, forms and
 * result areas come from the members entry of the screen, so the same helpers serve the admin's
 * and the vendor's lists. Tests that need a special answer put a route on the endpoint before the
 * request it is meant for.
 */
import type { Locator, Page } from "@playwright/test";
import { type ListPage, members } from "../app/dashboard/members.ts";
import type { EndpointName } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { demo } from "../sandbox/seed.ts";
import { cellAt } from "./columns.ts";
import { expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { isEndpoint } from "./urls.ts";

/** A day counted from today, as the date picker writes it. */
function day(offset: number): string {
  const at = new Date(Date.now() + offset * 86_400_000);
  // Pads to two digits, so 4 June is written 2025/06/04; the range tests compare this text exactly
  // with the one in the form body.
  const two = (value: number) => String(value).padStart(2, "0");
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())}`;
}

/** The whole seeded history, give or take a day of time zone. */
const seeded = { from: day(-120), to: day(1) };

async function openList(page: Page, username: string, screen: ListPage) {
  await signInAs(page, username, demo.password);
  await page.goto(`/#/dashboard/${screen}`);
  // The screen must be drawn before a caller touches its fields, as a change of the address's hash
  // alone does not say that it is.
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
  return members[screen];
}

/** Types both dates (closing the picker each time) and runs the search; returns its form body. */
async function search(page: Page, screen: ListPage, from: string, to: string) {
  const member = members[screen];
  for (const [name, value] of [
    [member.from, from],
    [member.to, to],
  ] as const) {
    const field = page.locator(`input[name="${name}"]`);
    await field.fill(value);
    await field.press("Escape");
  }
  // Both waits are set up before the click; a request or an answer that came earlier than its wait
  // would be missed and the test would time out.
  const sent = page.waitForRequest((request) => isEndpoint(request.url(), member.endpoint));
  const answered = page.waitForResponse((response) => isEndpoint(response.url(), member.endpoint));
  await page
    .locator(`form[name="${member.operation}"]`)
    .getByRole("button", { name: "Search" })
    .click();
  const request = await sent;
  await answered;
  await expect(page.locator("#loading")).toBeHidden();
  // A request without a body gives empty parameters, so a later get returns null and the caller's
  // comparison fails there.
  return new URLSearchParams(request.postData() ?? "");
}

/**
 * Leaves out the spacer rows, which are no records. The locator is looked up anew at each use, so
 * it follows the rows as a search, Find or scrolling replaces them.
 */
const rowsOf = (page: Page, screen: ListPage) =>
  page.locator(`#${members[screen].body} tr:not(.spacer)`);

/** A row's cell in the column with this heading. */
const cell = (row: Locator, screen: ListPage, heading: string) =>
  row.locator(cellAt(screen, heading));

/** The rows of vended transactions: those with a receipt number. */
const vendedRows = (page: Page, screen: ListPage) =>
  rowsOf(page, screen).filter({ hasNot: page.locator(`${cellAt(screen, "Receipt#")}:empty`) });

/**
 * Chooses an item of a row: on a phone's card its button, in a wide table its "Action" menu;
 * returns the request that the item sends.
 */
async function choose(page: Page, row: Locator, item: string, endpoint: EndpointName) {
  const sent = page.waitForRequest((request) => isEndpoint(request.url(), endpoint));
  // The layout is told by whether the card's button is visible. That check does not wait, so the
  // row must already be drawn when this is called.
  const onCard = row.locator(".card-actions").getByRole("button", { name: item });
  if (await onCard.isVisible()) await onCard.click();
  else {
    await row.getByRole("button", { name: "Action" }).click();
    // The menu is looked for in the page and not in the row, because it is found by its own id.
    await page.locator("#rowmenu").getByRole("menuitem", { name: item }).click();
  }
  const request = await sent;
  await expect(page.locator("#loading")).toBeHidden();
  return new URLSearchParams(request.postData() ?? "");
}

/**
 * Each list is paired with the user who may open it in these tests: the admin for the plain names,
 * the vendor for the reseller ones.
 */
const screens: ReadonlyArray<[ListPage, string]> = [
  ["transaction-history", demo.admin],
  ["pending-transactions", demo.admin],
  ["search-credit-debit", demo.admin],
  ["reseller-transaction-history", demo.vendor],
  ["reseller-pending-transactions", demo.vendor],
  ["reseller-search-credit-debit", demo.vendor],
];

for (const [screen, username] of screens) {
  test(`${screen}: ${username} lists the seeded range`, async ({ page }) => {
    const member = await openList(page, username, screen);
    // Nothing is shown before the first search, so the visible results checked below can come only
    // from it.
    await expect(page.locator(`#${member.results}`)).toBeHidden();
    const body = await search(page, screen, seeded.from, seeded.to);
    expect(body.get("username")).toBe(username);
    expect([body.get("searchfrom"), body.get("searchto")]).toEqual([seeded.from, seeded.to]);
    // Only a list whose member has vendors sends this field; for the others get returns null,
    // which is also what is expected of a field left out.
    expect(body.get("vendors")).toBe(member.vendors ? "All Transactions" : null);
    await expect(page.locator(`#${member.results}`)).toBeVisible();
    await expect(rowsOf(page, screen).first()).toBeVisible();
    const first = rowsOf(page, screen).first();
    // Lists with totals have a Credit column, a total below it or beside it in its own element,
    // and no buttons in their rows; the others have an Amount and row actions.
    if (member.totals) {
      await expect(cell(first, screen, "Credit")).toHaveText(/^₦/);
      await expect(page.locator(`#${member.totals.credit}`)).toHaveText(/^₦\d/);
      await expect(first.getByRole("button")).toHaveCount(0);
    } else {
      await expect(cell(first, screen, "Amount")).toHaveText(/^₦\d/);
      // A phone's card has its menu's items as buttons; "Action" is the wide table's.
      await expect(cell(first, screen, "Actions").getByRole("button").first()).toBeVisible();
      await expect(first.getByRole("button", { name: "Action" })).toBeHidden();
    }
  });
}

test("a search that finds nothing after a list keeps the rows under its banner", async ({
  page,
}) => {
  const screen = "transaction-history";
  const member = await openList(page, demo.admin, screen);
  await search(page, screen, seeded.from, seeded.to);
  // A long list has only the rows in view in the page: its row count says how many it holds.
  const table = page.locator(".list-table");
  // The row count takes in the heading row, as 5001 for 5000 records shows in the windowing test,
  // so a value above 1 means at least one record.
  const count = await table.getAttribute("aria-rowcount");
  const first = await rowsOf(page, screen).first().textContent();
  expect(Number(count)).toBeGreaterThan(1);
  // The end date is typed without a padded month on purpose of the check below: the banner must
  // repeat the dates just as they were typed.
  await search(page, screen, "2001/01/01", "2001/1/31");
  const banner = page.locator(`#${member.area} [role=alert][data-kind="danger"]`);
  await expect(banner).toHaveText(
    /No search result found between 2001\/01\/01 to 2001\/1\/31\. Please try another search date range\. Thank you/,
  );
  await expect(table).toHaveAttribute("aria-rowcount", count ?? "");
  await expect(rowsOf(page, screen).first()).toHaveText(first ?? "");
  await expect(page.locator(`#${member.results}`)).toBeVisible();
});

test("a receipt is sent with the phone number the agent changed", async ({ page }) => {
  const screen = "transaction-history";
  await openList(page, demo.admin, screen);
  await search(page, screen, seeded.from, seeded.to);
  // "View Receipt" is looked for on a row with a receipt number; a row whose Receipt# cell is
  // empty would not do for the title check.
  const row = vendedRows(page, screen).first();
  // The id and receipt number are read from the row first, to be compared with the request, the
  // dialog's title and the message sent later.
  const id = await cell(row, screen, "S/No").textContent();
  const receiptNumber = await cell(row, screen, "Receipt#").textContent();
  expect((await choose(page, row, "View Receipt", "receipt")).get("rcd_id")).toBe(id);
  const token = page.locator("#token");
  await expect(token).toBeVisible();
  await expect(token.locator(".dialog-title")).toHaveText(`Receipt#: ${receiptNumber}`);
  await expect(token.locator('dt[data-line="cost"]')).toHaveText("Cost of Electricity:");
  await token.getByRole("button", { name: "Send Receipt" }).click();
  const form = page.locator("#receipt");
  await expect(form).toBeVisible();
  // The form takes the dialog's place; both must not be open at once.
  await expect(token).toBeHidden();
  await expect(form.locator('input[name="meter"]')).toHaveAttribute("readonly", "");
  await expect(form.locator('input[name="price"]')).toHaveAttribute("readonly", "");
  const email = await form.locator('input[name="email"]').inputValue();
  expect(email).toContain("@");
  await form.locator('input[name="phone"]').fill("08099990001");
  const sent = page.waitForRequest((request) => isEndpoint(request.url(), "sendreceipt"));
  await form.getByRole("button", { name: "Send" }).click();
  const body = new URLSearchParams((await sent).postData() ?? "");
  // The whole list of keys is compared, in order, so the read-only meter and price shown in the
  // form must not be sent with it.
  expect([...body.keys()]).toEqual(["rcd_id", "phone", "email"]);
  expect(body.get("rcd_id")).toBe(id);
  expect(body.get("phone")).toBe("08099990001");
  const box = page.locator("#messagebox");
  await expect(box).toHaveText(/Your message has been sent successfully/);
  await box.getByRole("button", { name: "OK" }).click();
  await expect(form).toBeHidden();
  // Reads the sandbox's outbox to prove that the changed phone number reached the message itself
  // and not just the request.
  const outbox = await page.request.get(mounts.outbox);
  const mail = await outbox.text();
  expect(mail).toContain("08099990001");
  expect(mail).toContain(email);
});

test("after closing the first receipt, the second row's receipt is the one sent", async ({
  page,
}) => {
  const screen = "reseller-transaction-history";
  await openList(page, demo.vendor, screen);
  await search(page, screen, seeded.from, seeded.to);
  const rows = vendedRows(page, screen);
  // This read does not wait for rows to appear, but search has already waited for the answer and
  // for the overlay to go.
  const ids = await rows.locator(cellAt(screen, "S/No")).allTextContents();
  expect(ids.length).toBeGreaterThan(1);
  await choose(page, rows.nth(0), "View Receipt", "receipt");
  await page.locator("#token").getByRole("button", { name: "Close" }).click();
  await expect(page.locator("#token")).toBeHidden();
  // An id kept from the first, closed receipt would show here as ids[0]. The same check is made
  // again on the two requests that follow, since each carries the id anew.
  expect((await choose(page, rows.nth(1), "View Receipt", "receipt")).get("rcd_id")).toBe(ids[1]);
  await expect(page.locator("#token .dialog-title")).toHaveText(
    `Receipt#: ${await cell(rows.nth(1), screen, "Receipt#").textContent()}`,
  );
  // "Send Receipt" asks for the receipt a second time before its form opens, so this wait is for
  // the receipt endpoint and the next one for sendreceipt.
  const again = page.waitForRequest((request) => isEndpoint(request.url(), "receipt"));
  await page.locator("#token").getByRole("button", { name: "Send Receipt" }).click();
  expect(new URLSearchParams((await again).postData() ?? "").get("rcd_id")).toBe(ids[1]);
  const sent = page.waitForRequest((request) => isEndpoint(request.url(), "sendreceipt"));
  await page.locator("#receipt").getByRole("button", { name: "Send" }).click();
  expect(new URLSearchParams((await sent).postData() ?? "").get("rcd_id")).toBe(ids[1]);
  await page.locator("#messagebox").getByRole("button", { name: "OK" }).click();
});

test("details open from a pending row", async ({ page }) => {
  const screen = "pending-transactions";
  await openList(page, demo.admin, screen);
  await search(page, screen, seeded.from, seeded.to);
  const row = rowsOf(page, screen).first();
  const id = await cell(row, screen, "S/No").textContent();
  const meter = await cell(row, screen, "Meter Number").textContent();
  // Details of a pending row come from receiptdetails, while the history list uses receiptdetail;
  // waiting for the wrong one would time out.
  expect((await choose(page, row, "View Details", "receiptdetails")).get("rcd_id")).toBe(id);
  const details = page.locator("#details");
  await expect(details).toBeVisible();
  await expect(details.locator('input[name="meter"]')).toHaveValue(meter ?? "");
  await expect(details.locator('input[name="name"]')).not.toHaveValue("");
  await details.getByRole("button", { name: "Close" }).click();
  await expect(details).toBeHidden();
});

test("a pending row without a payment reference offers its details alone", async ({ page }) => {
  const screen = "pending-transactions";
  await openList(page, demo.admin, screen);
  await search(page, screen, seeded.from, seeded.to);
  const unpaid = rowsOf(page, screen).filter({
    has: page.locator(`${cellAt(screen, "Payment Ref#")}:empty`),
  });
  // The seed must hold at least one pending row with an empty payment reference, or the test stops
  // here.
  await expect(unpaid.first()).toBeVisible();
  await expect(unpaid.first().getByRole("button")).toHaveText(["View Details"]);
  // Widening the window changes the open list to its table layout without a new search, so the
  // same row is now checked through its "Action" menu.
  await page.setViewportSize({ width: 1280, height: 800 });
  await unpaid.first().getByRole("button", { name: "Action" }).click();
  await expect(page.locator("#rowmenu").getByRole("menuitem")).toHaveText(["View Details"]);
});

test("a day picked on the calendar is written as yyyy/mm/dd, and the clear button empties it", async ({
  page,
}) => {
  const screen = "transaction-history";
  await openList(page, demo.admin, screen);
  const start = page.locator('input[name="searchfrom"]');
  await start.click();
  const calendar = page.locator(".flatpickr-calendar.open");
  // Every month has a 15th, so this works on whatever month the calendar opens; the anchored
  // pattern and the two exclusions leave one day to click.
  await calendar
    .locator(".flatpickr-day:not(.prevMonthDay):not(.nextMonthDay)", { hasText: /^15$/ })
    .click();
  await expect(start).toHaveValue(/^\d{4}\/\d{2}\/15$/);
  const picked = await start.inputValue();
  const sent = await search(page, screen, picked, "2099/12/31");
  expect(sent.get("searchfrom")).toBe(picked);
  await page.getByRole("button", { name: "Clear start date" }).click();
  await expect(start).toHaveValue("");
});

test("a tap on a date field before the calendar's files have come opens it when they come", async ({
  page,
}) => {
  let letThrough = () => {};
  const held = new Promise<void>((go) => {
    // A promise runs its executor at once, so letThrough is already the real resolver when the
    // route or the test uses it.
    letThrough = go;
  });
  // The route must be in place before the screen opens, or the stylesheet could load before it can
  // be held back.
  await page.route("**/assets/flatpickr-*.css", async (route) => {
    await held;
    await route.continue();
  });
  await openList(page, demo.admin, "transaction-history");
  await page.locator('input[name="searchfrom"]').click();
  await expect(page.locator(".flatpickr-calendar")).toHaveCount(0);
  letThrough();
  await expect(page.locator(".flatpickr-calendar.open")).toBeVisible();
});

test("the date fields of the other lists have no clear button", async ({ page }) => {
  await openList(page, demo.vendor, "reseller-transaction-history");
  // The field gets a value first, so the missing button cannot be put down to an empty field.
  await page.locator('input[name="rsearchfrom"]').fill("2025/01/01");
  await expect(page.getByRole("button", { name: /^Clear/ })).toHaveCount(0);
});

for (const [layout, viewport] of [
  ["a phone's cards", { width: 360, height: 640 }],
  ["a wide table", { width: 1280, height: 800 }],
] as const)
  test(`a long answer is windowed in ${layout}: few rows in the page, every row reached by scrolling the page`, async ({
    page,
  }) => {
    // The size is set before the page opens, so the list is drawn in this layout from the start.
    await page.setViewportSize(viewport);
    const screen = "transaction-history";
    const member = await openList(page, demo.admin, screen);
    await page.route(`**/${member.endpoint}`, (route) => route.fulfill({ json: longAnswer }));
    await search(page, screen, "2025/01/01", "2025/12/31");
    const table = page.locator(".list-table");
    await expect(table).toHaveAttribute("aria-rowcount", "5001");
    const shown = rowsOf(page, screen);
    // Index 1 is the heading row, so the first record has index 2 and record 5000 has index 5001.
    await expect(shown.first()).toHaveAttribute("aria-rowindex", "2");
    expect(await shown.count()).toBeLessThan(60);
    // Every other row of the list is striped, the same ones wherever the page is scrolled to.
    const stripes = async () => {
      const looks = await shown.evaluateAll((rows) =>
        rows.map((row) => {
          // Each look joins the parity of the row's index in the whole list with the colours of
          // the row and its first cell. If colour follows that index, two looks remain however
          // many rows are drawn.
          const odd = Number(row.getAttribute("aria-rowindex")) % 2;
          const first = row.firstElementChild as Element;
          return `${odd} ${getComputedStyle(row).backgroundColor} ${getComputedStyle(first).backgroundColor}`;
        }),
      );
      return [...new Set(looks)].sort();
    };
    const atTop = await stripes();
    expect(atTop).toHaveLength(2);
    const rowHeight = await shown.first().evaluate((row) => row.getBoundingClientRect().height);
    // The second position is one row further down, so the drawn rows can begin on the other
    // parity. Stripes that followed a row's place in the page would swap there and no longer equal
    // those at the top.
    for (const down of [0, rowHeight]) {
      await page.evaluate(
        (by) => window.scrollTo(0, document.documentElement.scrollHeight / 2 + by),
        down,
      );
      // Polled because the rows are redrawn some time after the scroll.
      await expect.poll(stripes).toEqual(atTop);
    }
    // The page scrolls, never a box inside it.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(
      5000 * 50,
    );
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(shown.last()).toHaveAttribute("aria-rowindex", "5001");
    await expect(cell(shown.last(), screen, "S/No")).toHaveText("5000");
    expect(await shown.count()).toBeLessThan(60);
    await shown.last().scrollIntoViewIfNeeded();
    // The last row, drawn only after scrolling, must still act on its own record.
    const id = await choose(page, shown.last(), "View Details", "receiptdetail");
    expect(id.get("rcd_id")).toBe("5000");
  });

/**
 * Tests above can use this constant because their bodies run after the whole module has loaded.
 * Index 4321 alone has another meter, so a search for it must give id 4322 and LUM4322.
 */
const longAnswer = Array.from({ length: 5000 }, (_, index) => ({
  id: String(index + 1),
  date: "2025-06-14",
  time: "10:00:00",
  price: "1000",
  meter: index === 4321 ? "45099990000" : "45012345678",
  lumetra_reference: `LUM${index + 1}`,
  paymentReference: "1",
  ReceiptNumber: `R${index + 1}`,
}));

test("Find narrows the rows received at once, sends nothing, and says how many match", async ({
  page,
}) => {
  const screen = "transaction-history";
  const member = await openList(page, demo.admin, screen);
  await page.route(`**/${member.endpoint}`, (route) => route.fulfill({ json: longAnswer }));
  await search(page, screen, "2025/01/01", "2025/12/31");
  const results = page.locator(`#${member.results}`);
  await expect(results.locator(".list-count")).toHaveText("5000 rows");
  // Recording starts after the list has been answered, so whatever is collected was asked for
  // while Find was being used.
  const asked: string[] = [];
  page.on("request", (request) => asked.push(request.url()));
  const find = results.getByRole("searchbox", { name: "Find" });
  await find.fill("45099990000");
  await expect(results.locator(".list-count")).toHaveText("1 of 5000 rows");
  await expect(rowsOf(page, screen)).toHaveCount(1);
  await expect(cell(rowsOf(page, screen).first(), screen, "Lumetra Ref#")).toHaveText("LUM4322");
  // Typed in lower case while the record holds "R4999": Find must ignore case, and look at receipt
  // numbers as well as meters.
  await find.fill("r4999");
  await expect(cell(rowsOf(page, screen).first(), screen, "Receipt#")).toHaveText("R4999");
  await find.fill("no such sale");
  await expect(rowsOf(page, screen)).toHaveCount(0);
  await expect(results).toContainText("No row holds “no such sale”.");
  await find.fill("");
  await expect(results.locator(".list-count")).toHaveText("5000 rows");
  expect(asked).toEqual([]);
});

test("a preset fills both dates; a date typed whole or Enter closes the calendar, which covers nothing", async ({
  page,
}) => {
  const screen = "pending-transactions";
  const member = await openList(page, demo.admin, screen);
  // Month 2 is March. With today fixed at the 17th, seven days counted with today itself begin on
  // the 11th.
  await page.clock.setFixedTime(new Date(2026, 2, 17, 10));
  await page.getByRole("button", { name: "Last 7 days" }).click();
  await expect(page.locator(`input[name="${member.from}"]`)).toHaveValue("2026/03/11");
  await expect(page.locator(`input[name="${member.to}"]`)).toHaveValue("2026/03/17");
  const start = page.locator(`input[name="${member.from}"]`);
  const calendar = page.locator(".flatpickr-calendar.open");
  await start.click();
  await expect(calendar).toBeVisible();
  // Open, the calendar pushes the Search button down rather than covering it.
  const searchButton = page.getByRole("button", { name: "Search" });
  // The calendar's lower edge, its y plus its height, may reach the button's top but not pass it.
  const [under, button] = await Promise.all([calendar.boundingBox(), searchButton.boundingBox()]);
  expect((under?.y ?? 0) + (under?.height ?? 0)).toBeLessThanOrEqual(button?.y ?? 0);
  await start.fill("");
  // Typed key by key, as fill would put the whole date in at once; the calendar must close when
  // the last digit makes the date whole.
  await start.pressSequentially("2026/03/01");
  await expect(calendar).toHaveCount(0);
  await start.click();
  await expect(calendar).toBeVisible();
  // Set up before Enter, which both closes the calendar and sends the search.
  const searched = page.waitForResponse((response) => isEndpoint(response.url(), member.endpoint));
  await start.press("Enter");
  await expect(calendar).toHaveCount(0);
  // The search ran; the focus coming back from the overlay opens no calendar again.
  await searched;
  await expect(page.locator("#loading")).toBeHidden();
  await expect(start).toBeFocused();
  await expect(calendar).toHaveCount(0);
});

test("a search the service does not answer says so beside the banner, and Try again searches again", async ({
  page,
}) => {
  const screen = "reseller-transaction-history";
  const member = await openList(page, demo.vendor, screen);
  // A search without results puts up the banner first, so the test can show that a failed search
  // leaves it standing.
  await search(page, screen, "2001/01/01", "2001/01/31");
  const banner = page.locator(`#${member.area} [role=alert][data-kind="danger"]`);
  await expect(banner).toBeVisible();
  let down = true;
  // The flag is read at each request, so setting it to false brings the service back without
  // removing the route.
  await page.route(`**/${member.endpoint}`, (route) => (down ? route.abort() : route.fallback()));
  // The search helper cannot be used here: it waits for a response, and an aborted request never
  // gives one.
  await page.locator(`input[name="${member.from}"]`).fill(seeded.from);
  await page.locator(`input[name="${member.to}"]`).fill(seeded.to);
  await page.getByRole("button", { name: "Search" }).click();
  const notice = page.getByRole("status").filter({ hasText: "could not be reached" });
  // The notice's text includes its button's label, which follows the sentence without a space.
  await expect(notice).toHaveText(
    "The service could not be reached. Check your connection and try again.Try again",
  );
  await expect(banner).toBeVisible();
  await expect(page.locator(`#${member.results}`)).toBeHidden();
  down = false;
  const sent = page.waitForRequest((request) => isEndpoint(request.url(), member.endpoint));
  await notice.getByRole("button", { name: "Try again" }).click();
  const again = new URLSearchParams((await sent).postData() ?? "");
  // The retry must carry the dates of the search that failed, not those of the 2001 search before
  // it.
  expect([again.get("searchfrom"), again.get("searchto")]).toEqual([seeded.from, seeded.to]);
  await expect(rowsOf(page, screen).first()).toBeVisible();
  await expect(notice).toHaveCount(0);
});
