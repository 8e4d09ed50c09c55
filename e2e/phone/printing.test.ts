/*
 * Sells units as the demo vendor on a simulated phone, prints the receipt over Bluetooth, and
 * compares the bytes the printer took with what the dialog shows. Each test gets its dialog from
 * `vendToToken`, then steers the simulated printers through `phone.printers`: power, permission,
 * and who is in range. `slipMatches` decodes the last connection's bytes with `readSlip` and takes
 * its expected text from the page. The printers, the kept preference and the list of sent requests
 * all hang on the one `phone`, so the order of steps within a test matters.
 */
import type { Locator, Page } from "@playwright/test";
import { troubleText } from "../../app/core/slip-printer.ts";
import { members } from "../../app/dashboard/members.ts";
import { demo } from "../../sandbox/seed.ts";
import { readSlip } from "./escpos.ts";
import { dismiss, expect, test } from "./fixtures.ts";
import type { Phone } from "./native.ts";
import { quoteVend, signIn } from "./steps.ts";

/** The dialog's lines as label and value, the printer's way: "₦" as "N". */
async function shownLines(dialog: Locator): Promise<Array<[string, string]>> {
  // `allTextContents` doesn't wait for elements, so the dialog must already be filled when this
  // runs. Labels and values are paired by position.
  const labels = await dialog.locator(".receipt dt").allTextContents();
  const values = await dialog.locator(".receipt dd").allTextContents();
  return labels.map((label, at) => [label, (values[at] ?? "").replaceAll("₦", "N")]);
}

/**
 * The slip printed last on `printer` holds the company's name and the title large or bold at the
 * top, every line of the dialog (label and value on one line, or the value under its label), the
 * token large in its groups, and ends with a cut.
 */
async function slipMatches(phone: Phone, printer: string, dialog: Locator) {
  // Covers one connection only, so bytes from an earlier, broken-off print are not mixed in.
  const slip = readSlip(phone.printers.lastSlip(printer));
  const texts = slip.lines.map((line) => line.text);
  expect(slip.lines[0]).toEqual({ text: "Lumetra", large: true });
  expect(texts[1]).toBe(await dialog.locator(".dialog-title").textContent());
  const token = (await dialog.locator(".token-value").textContent()) ?? "";
  expect(token).not.toBe("");
  const large = slip.lines.filter((line) => line.large).map((line) => line.text);
  // The first large line is the company's name; the others, joined with nothing between them, must
  // give the dialog's token character for character. Any further large line would break this.
  expect(large.slice(1).join("")).toBe(token);
  // Half of the 32 characters allowed for a line below.
  expect(large.slice(1).every((row) => row.length <= 16)).toBe(true);
  for (const [label, value] of await shownLines(dialog)) {
    // The token is compared above, as large rows rather than as a label with its value.
    if (label === "Token:") continue;
    const at = texts.findIndex((text) => text.startsWith(label));
    // Rejects index 0, the company's name, as well as -1 for a label that is missing.
    expect(at, `${label} on the slip`).toBeGreaterThan(0);
    const line = texts[at] ?? "";
    // A line holding the label alone has its value on the next one. Otherwise the rest of the line
    // is the value once the padding is trimmed: "Units:    12.5" gives "12.5".
    if (line === label) expect(texts[at + 1]).toBe(value);
    else expect(line.slice(label.length).trim()).toBe(value);
  }
  expect(texts).toContain("Thank You");
  expect(slip.cut).toBe(true);
  expect(texts.every((text) => text.length <= 32)).toBe(true);
}

async function vendToToken(phone: Phone): Promise<{ page: Page; dialog: Locator }> {
  const page = await signIn(phone, demo.vendor);
  await quoteVend(page);
  await page.locator("#rpay").getByRole("button", { name: "Vend Units" }).click();
  await dismiss(page, "Transaction successful");
  const dialog = page.locator("#vendtoken");
  await expect(dialog).toBeVisible();
  return { page, dialog };
}

test("the vend's token prints on the printer chosen the first time; the slip holds the receipt's lines and the token", async ({
  phone,
}) => {
  const { dialog } = await vendToToken(phone);
  const [printer] = phone.printers.nearby;
  if (!printer) throw new Error("no printer");
  // Counted after the sale, so the comparison further down covers printing alone.
  const sent = phone.sent.length;

  // Without `exact`, "Print" would also match the name "Choose another printer", since names match
  // by substring.
  await dialog.getByRole("button", { name: "Print", exact: true }).click();
  const place = dialog.getByRole("region", { name: "Choose a printer" });
  await place.getByRole("button", { name: printer.name }).click();
  await expect(dialog.getByText(`Printed on ${printer.name}.`)).toBeVisible();
  await slipMatches(phone, printer.deviceId, dialog);
  // In chunks that fit the link, each with the printer's reply.
  expect(phone.printers.writes.length).toBeGreaterThan(1);
  // The link's MTU of 185 less 3 bytes, the longest write the simulated printer accepts. A slip of
  // 400 bytes would need at least three: 182, 182 and 36.
  expect(
    phone.printers.writes.every(({ method, bytes }) => method === "write" && bytes <= 182),
  ).toBe(true);
  // Kept on the phone, for the receipts after it.
  expect(JSON.parse(phone.preferences.get("printer") ?? "{}")).toEqual({
    id: printer.deviceId,
    name: printer.name,
  });
  // Printing asks the service nothing.
  expect(phone.sent.length).toBe(sent);

  // A receipt from the vendor's list prints straight to it, after a restart too.
  const list = members["reseller-transaction-history"];
  // Same `phone`, so the preference checked above is still there, and no printer is picked from
  // here on.
  const restarted = await signIn(phone, demo.vendor, "dashboard/reseller-transaction-history");
  for (const [name, value] of [
    [list.from, "2020/01/01"],
    [list.to, "2099/12/31"],
  ] as const) {
    await restarted.locator(`input[name="${name}"]`).fill(value);
    await restarted.locator(`input[name="${name}"]`).press("Escape");
  }
  await restarted.getByRole("button", { name: "Search" }).click();
  await restarted
    .locator(`#${list.body}`)
    .getByRole("button", { name: "View Receipt" })
    .first()
    .click();
  const receipt = restarted.locator("#token");
  // Waits for the receipt to load, as `shownLines` would otherwise read whatever is there at that
  // moment.
  await expect(receipt.locator(".token-value")).not.toBeEmpty();
  await receipt.getByRole("button", { name: "Print", exact: true }).click();
  await expect(receipt.getByText(`Printed on ${printer.name}.`)).toBeVisible();
  // Connecting starts a new entry in `received`, so this passes only if the second receipt was
  // sent over a connection of its own.
  await slipMatches(phone, printer.deviceId, receipt);
});

test("a printer switched off mid-print says so; Try again prints the whole slip; another can be chosen", async ({
  phone,
}) => {
  const [printer] = phone.printers.nearby;
  if (!printer) throw new Error("no printer");
  const spare = { deviceId: "66:22:B1:0A:3C:77", name: "PT-210", on: true, writesLeft: Infinity };
  // Set before signing in, in the shape the app itself stores, so that Print goes to this printer
  // without a choice.
  phone.preferences.set("printer", JSON.stringify({ id: printer.deviceId, name: printer.name }));
  const { dialog } = await vendToToken(phone);
  const sent = phone.sent.length;

  // One more write is taken, bringing `writesLeft` from 1 to 0. The next finds 0, drops the
  // connection and fails, so the slip must span at least two chunks.
  phone.printers.power(printer.deviceId, false, 1);
  await dialog.getByRole("button", { name: "Print", exact: true }).click();
  await expect(dialog.getByText(troubleText.unreached)).toBeVisible();
  // The token and the sale stay as they were.
  await expect(dialog.locator(".token-value")).not.toBeEmpty();

  phone.printers.power(printer.deviceId, true);
  await dialog.getByRole("button", { name: "Try again" }).click();
  await expect(dialog.getByText(`Printed on ${printer.name}.`)).toBeVisible();
  // The half slip remains as an earlier entry; the last one matches only if the retry began again
  // from the first byte.
  await slipMatches(phone, printer.deviceId, dialog);

  // Off altogether: Choose another printer lists the ones still on.
  phone.printers.power(printer.deviceId, false);
  // Added only now, so the earlier steps had a single printer in range. A scan reports those that
  // are on, hence this one and not the first.
  phone.printers.nearby.push(spare);
  await dialog.getByRole("button", { name: "Print", exact: true }).click();
  await expect(dialog.getByText(troubleText.unreached)).toBeVisible();
  await dialog.getByRole("button", { name: "Choose another printer" }).click();
  const place = dialog.getByRole("region", { name: "Choose a printer" });
  await place.getByRole("button", { name: spare.name }).click();
  await expect(dialog.getByText(`Printed on ${spare.name}.`)).toBeVisible();
  await expect(place.getByRole("button", { name: printer.name })).toHaveCount(0);
  await slipMatches(phone, spare.deviceId, dialog);
  expect(phone.sent.length).toBe(sent);
});

test("Bluetooth not allowed: said in place, and Try again once it is; a scan ends with its dialog", async ({
  phone,
}) => {
  const { page, dialog } = await vendToToken(phone);
  // Must come before the first Print: the simulated plugin checks permission in `initialize` and
  // nowhere later.
  phone.printers.bluetooth = "denied";
  await dialog.getByRole("button", { name: "Print", exact: true }).click();
  await expect(dialog.getByText(troubleText.bluetooth)).toBeVisible();
  phone.printers.bluetooth = "on";
  await dialog.getByRole("button", { name: "Try again" }).click();
  await dialog
    .getByRole("region", { name: "Choose a printer" })
    .getByRole("button", { name: "MPT-II" })
    .click();
  await expect(dialog.getByText("Printed on MPT-II.")).toBeVisible();
  // A scan for another printer ends with the dialog: the next customer's form.
  await dialog.getByRole("button", { name: "Choose another printer" }).click();
  // Seeing the scan run first gives the last check its meaning, as `scanning` is also false when
  // no scan ever started.
  await expect.poll(() => phone.printers.scanning).toBe(true);
  await dialog.getByRole("button", { name: "Next customer" }).click();
  await expect(page.locator("#goModal")).toBeVisible();
  await expect.poll(() => phone.printers.scanning).toBe(false);
});
