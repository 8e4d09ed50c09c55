/*
 * Drives the administrator's screens in a browser against the sandbox: crediting and debiting
 * resellers, then registering, editing and resetting users. The balance tests read the starting
 * balance from the table, reckon in whole kobo, and compare the result with the confirmation and
 * the card shown afterwards. Two writers of naira are needed because the confirmation groups
 * thousands and the other places do not. The account tests check passwords by signing in from a
 * separate browser context, which leaves the administrator's session alone.
 */
import type { Locator, Page } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";
import { dismiss, expect, test } from "./fixtures.ts";
import { signInAs } from "./session.ts";
import { bodiesOf, endpointUrl } from "./urls.ts";

/** A naira text ("₦1500.50", "₦296,500.00") in kobo. */
const kobo = (shown: string): number => Math.round(Number(shown.replace(/[₦,\s]/g, "")) * 100);

/** Kobo as the sandbox writes naira: no grouping, two decimals only when there are any. */
const naira = (amount: number): string =>
  amount % 100 === 0 ? String(amount / 100) : (amount / 100).toFixed(2);

async function openScreen(page: Page, screen: string) {
  await page.goto(`/#/dashboard/${screen}`);
  // The app's script draws the screen for the hash, so the address alone does not show that it is
  // there; callers may use the screen's elements once this returns.
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

/** The table row that holds `text`. */
const rowOf = (page: Page, body: string, text: string): Locator =>
  page.locator(`#${body} tr`).filter({ hasText: text });

/** Kobo as the confirmation writes naira: thousands grouped, kobo only when there are some. */
const grouped = (amount: number): string =>
  new Intl.NumberFormat("en-US", {
    minimumFractionDigits: amount % 100 === 0 ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(amount / 100);

/** A reseller's balance as the table shows it, in kobo. */
async function listedBalance(page: Page, name: string): Promise<number> {
  // `nth` counts from zero, so this is the sixth cell. `hasText` matches any part of a row's text;
  // if several rows matched, their cells would be counted as one list and the first row's would be
  // read.
  const cell = rowOf(page, "cdresellers", name).locator("td").nth(5);
  // `textContent` does not wait for a figure to be drawn, and `kobo("")` is 0, so an early read
  // would pass for an empty account. The pattern wants a digit right after the sign: a balance
  // below zero, "₦-1", would time out here.
  await expect(cell).toHaveText(/^₦\d/);
  return kobo((await cell.textContent()) ?? "");
}

/** Whether the sandbox signs `username` in with `password`, outside the page's own session. */
async function signsIn(page: Page, username: string, password: string): Promise<boolean> {
  // A new context has its own cookies, so this sign-in cannot replace the one the page is using.
  const context = await page.context().browser()?.newContext();
  if (!context) throw new Error("no browser");
  try {
    const response = await context.request.post(
      new URL(endpointUrl("mobilelogin"), page.url()).href,
      {
        form: { username, password },
      },
    );
    // Only `ok: "ok"` counts as signed in; any other JSON object gives false, while a body that is
    // not JSON throws.
    return ((await response.json()) as { ok?: unknown }).ok === "ok";
  } finally {
    await context.close();
  }
}

/**
 * Names as the tables show them; the usernames behind them are `demo.vendor` and
 * `demo.secondVendor`.
 */
const garki = "Garki Power Point";
const wuse = "Wuse Market Kiosk";

test.describe("reseller balances", () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, demo.admin, demo.password);
  });

  test("a credit adds the amount and the commission, and the portal shows the new balance", async ({
    page,
  }) => {
    // Recorded from before the first submit, and compared again at each stage: it must stay empty
    // until Confirm is pressed.
    const sent = bodiesOf(page, "submitcredit");
    await openScreen(page, "credit-reseller");
    const before = await listedBalance(page, garki);
    await rowOf(page, "cdresellers", garki).getByRole("button", { name: "Credit" }).click();
    const dialog = page.locator("#creditreseller");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("#rname")).toHaveText(garki);

    // Submitted with no amount yet: the message must come from the page, without a request.
    await dialog.getByRole("button", { name: "SUBMIT" }).click();
    await dismiss(page, `Please enter the amount you want to credit ${garki}`);
    expect(sent).toEqual([]);

    await expect(dialog).toContainText(`Balance: ₦${naira(before)}`);
    await dialog.locator('[name="ramount"]').fill("2000");
    await dialog.getByRole("button", { name: "SUBMIT" }).click();
    // 2.5% commission on ₦2000 goes to the balance too: said before anything is sent.
    const after = before + 200000 + 5000;
    const confirm = page.locator("#creditconfirm");
    // With 29,650,000 kobo before, `after` is 29,650,000 + 200,000 + 5,000 = 29,855,000, which
    // `grouped` writes as "298,550".
    await expect(confirm).toContainText(
      `Credit ₦2,000 and ₦50 commission to ${garki}: new balance ₦${grouped(after)}`,
    );
    expect(sent).toEqual([]);
    // Escape goes back to the amount, and the focus with it.
    await page.keyboard.press("Escape");
    await expect(confirm).toBeHidden();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "SUBMIT" })).toBeFocused();
    await dialog.getByRole("button", { name: "SUBMIT" }).click();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await dismiss(page, `You have successfully credited ${garki}`);
    await expect(page).toHaveURL(/\/dashboard\/credit\/a\/reseller$/);
    await expect(page.locator(".card").filter({ hasText: demo.vendor })).toContainText(
      `₦${naira(after)}`,
    );
    // The whole list is compared, so a second request would fail the test too. `amount` leaves the
    // commission out, `comm` is the rate and not the ₦50, and `credit` is the balance before the
    // change.
    expect(sent).toEqual([
      [
        ["id", expect.any(String)],
        ["amount", "2000"],
        ["comm", "2.5"],
        ["credit", naira(before)],
        ["username", demo.vendor],
      ],
    ]);

    // Opened anew, so that the balance is read from the reseller table as well as from the card.
    await openScreen(page, "credit-reseller");
    expect(await listedBalance(page, garki)).toBe(after);
  });

  test("a debit larger than the balance is refused and another goes through", async ({ page }) => {
    await openScreen(page, "credit-reseller");
    const before = await listedBalance(page, wuse);
    await rowOf(page, "cdresellers", wuse).getByRole("button", { name: "Debit" }).click();
    const dialog = page.locator("#debitreseller");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("#drname")).toHaveText(wuse);
    // 100 kobo more than the balance is one naira too many: a balance of ₦50,000 gives "50001"
    // here and "₦-1" in the confirmation.
    await dialog.locator('[name="dramount"]').fill(naira(before + 100));
    await dialog.getByRole("button", { name: "SUBMIT" }).click();
    const confirm = page.locator("#debitconfirm");
    await expect(confirm).toContainText(
      `Debit ₦${grouped(before + 100)} from ${wuse}: new balance ₦-1`,
    );
    await confirm.getByRole("button", { name: "Confirm" }).click();
    // The confirmation shows the negative balance without objecting; the refusal comes only after
    // Confirm, and leaves that dialog open.
    await dismiss(page, "We are unable to complete your request at the moment. Try again later");
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Back" }).click();
    await expect(dialog).toBeVisible();
    // The balance is read only once the loading sign has gone, so that it is not taken from a
    // screen still at work.
    await expect(page.locator("#loading")).toBeHidden();
    expect(await listedBalance(page, wuse)).toBe(before);

    // Closed and opened again: the amount stays, ready to be corrected.
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    await rowOf(page, "cdresellers", wuse).getByRole("button", { name: "Debit" }).click();
    await expect(dialog.locator('[name="dramount"]')).toHaveValue(naira(before + 100));
    await dialog.locator('[name="dramount"]').fill("150");
    await dialog.getByRole("button", { name: "SUBMIT" }).click();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await dismiss(page, `You have successfully debited ${wuse}`);
    await expect(page).toHaveURL(/\/dashboard\/credit\/a\/reseller$/);
    // ₦150 is 15,000 kobo, and a debit carries no commission: the balance falls by exactly that.
    // The refused attempt before it must have taken nothing.
    await expect(page.locator(".card").filter({ hasText: demo.secondVendor })).toContainText(
      `₦${naira(before - 15000)}`,
    );
  });
});

test.describe("user accounts", () => {
  // The keys are the `name` attributes of the form's fields: `fillRegister` fills by them, and the
  // test later goes through them to see each field emptied. A key without a matching field would
  // make `fill` time out.
  const newcomer = {
    aename: "Mama Ngozi's Shop",
    ausername: "NgoziShop",
    aemail: "ngozi.shop@example.com",
    amobile: "08060001234",
    apassword: "Ngozi-2024",
    commission: "3",
  };

  async function fillRegister(page: Page, values: Record<string, string>, role: string) {
    const form = page.locator('form[name="registerUser"]');
    for (const [name, value] of Object.entries(values))
      await form.locator(`[name="${name}"]`).fill(value);
    // The role is a select, which `fill` does not accept, so it is passed apart from `values` and
    // chosen by its visible label.
    await form.locator('[name="arole"]').selectOption({ label: role });
    return form;
  }

  test("a new vendor is registered once, listed, creditable, and signs in", async ({ page }) => {
    await signInAs(page, demo.admin, demo.password);
    await openScreen(page, "register");
    const form = page.locator('form[name="registerUser"]');
    // An array asks for exactly these options in this order; one more or one fewer fails.
    await expect(form.locator('[name="arole"] option')).toHaveText([
      "Select Role",
      "Administrator",
      "Support",
      "Vendor",
    ]);
    // The password is asked for before the fields above it.
    await form.locator('[name="aename"]').fill(newcomer.aename);
    await form.getByRole("button", { name: "Create Account" }).click();
    await dismiss(page, "Please enter a Password");

    await fillRegister(page, newcomer, "Vendor");
    await form.getByRole("button", { name: "Create Account" }).click();
    const regerror = page.locator("#regerror [role=alert]");
    // A pattern, because Playwright collapses white space when it compares with a plain string,
    // and the two spaces would go unnoticed.
    await expect(regerror).toHaveText(/New user {2}has been created successfully !/);
    await expect(regerror).toHaveAttribute("data-kind", "success");
    for (const name of Object.keys(newcomer))
      await expect(form.locator(`[name="${name}"]`)).toHaveValue("");
    await expect(form.locator('[name="arole"]')).toHaveValue("");

    // The same username again, the role chosen anew.
    await fillRegister(page, { ...newcomer, aemail: "other@example.com" }, "Vendor");
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(regerror).toHaveText(
      /Username already exist\. Please try a different one\. Thank you/,
    );
    await expect(regerror).toHaveAttribute("data-kind", "danger");
    // A refusal keeps what was typed, where a success empties the form.
    await expect(form.locator('[name="ausername"]')).toHaveValue(newcomer.ausername);

    await openScreen(page, "view-users");
    // Looked up by the email of the first registration, as the second attempt used another one.
    await expect(rowOf(page, "viewusers", newcomer.aemail)).toContainText(newcomer.aename);
    await openScreen(page, "credit-reseller");
    await rowOf(page, "cdresellers", newcomer.aemail)
      .getByRole("button", { name: "Credit" })
      .click();
    await expect(page.locator("#rname")).toHaveText(newcomer.aename);

    // Shows that the account works with the password typed into the form, not just that it is
    // listed.
    expect(await signsIn(page, newcomer.ausername, newcomer.apassword)).toBe(true);
  });

  test("an edit changes the listed user; a reset password signs in", async ({ page }) => {
    await signInAs(page, demo.admin, demo.password);
    await openScreen(page, "view-users");
    await rowOf(page, "viewusers", garki).getByRole("button", { name: "Edit User" }).click();
    const edit = page.locator("#edituser");
    await expect(edit).toBeVisible();
    // The dialog must open with the values of the row whose button was pressed.
    await expect(edit.locator('[name="editusername"]')).toHaveValue(demo.vendor);
    await expect(edit.locator('[name="editname"]')).toHaveValue(garki);
    await edit.getByRole("button", { name: "Clear Name" }).click();
    await expect(edit.locator('[name="editname"]')).toHaveValue("");
    await edit.getByRole("button", { name: "Update Account" }).click();
    await dismiss(page, "Please enter a Name");
    await edit.locator('[name="editname"]').fill("Garki Power Hub");
    await edit.getByRole("button", { name: "Update Account" }).click();
    const editerrorq = edit.locator("#editerrorq [role=alert]");
    await expect(editerrorq).toHaveText(/User {2}has been updated successfully !/);
    await expect(edit.locator('[name="editname"]')).toHaveValue("");
    await edit.getByRole("button", { name: "Close" }).click();
    await expect(edit).toBeHidden();

    await openScreen(page, "view-users");
    // The row is found by its email, since the name it was found by before has just been changed.
    await expect(rowOf(page, "viewusers", "garkipower@example.com")).toContainText(
      "Garki Power Hub",
    );

    await rowOf(page, "viewusers", wuse).getByRole("button", { name: "Reset Password" }).click();
    const reset = page.locator("#resetpass");
    await expect(reset).toBeVisible();
    await expect(reset.locator(".dialog-title")).toHaveText(`Reset ${wuse}'s password`);
    await reset.locator('[name="newpass"]').fill("Kiosk-New-1");
    // Differs from the first entry only in its capital K, so the comparison has to heed case.
    await reset.locator('[name="repeatpass"]').fill("kiosk-new-1");
    await reset.getByRole("button", { name: "Change Password" }).click();
    await dismiss(page, "Please both passwords does not match");
    await reset.locator('[name="repeatpass"]').fill("Kiosk-New-1");
    await reset.getByRole("button", { name: "Change Password" }).click();
    const passerror = reset.locator("#passerror [role=alert]");
    await expect(passerror).toHaveText(/The user password has been reset successfully !/);
    await expect(reset.locator('[name="newpass"]')).toHaveValue("");

    // Both checks are needed: the new password must work, and the old one must have stopped
    // working.
    expect(await signsIn(page, demo.secondVendor, "Kiosk-New-1")).toBe(true);
    expect(await signsIn(page, demo.secondVendor, demo.password)).toBe(false);
  });
});
