/*
 * Exports the administrator's transaction history and compares the CSV with the screen. The search
 * must come first, as it gives the count and sum that the file is held to. The rig keeps the
 * file's text in `phone.files.written` and the share call in `phone.shared`.
 */
import { members } from "../../app/dashboard/members.ts";
import { demo } from "../../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { signIn } from "./steps.ts";

test("Export on a phone: the list's file through Filesystem to the share sheet, with the list's count and sum", async ({
  phone,
}) => {
  const list = members["transaction-history"];
  const page = await signIn(phone, demo.admin, "dashboard/transaction-history");
  for (const [name, value] of [
    [list.from, "2020/01/01"],
    [list.to, "2099/12/31"],
  ] as const) {
    await page.locator(`input[name="${name}"]`).fill(value);
    await page.locator(`input[name="${name}"]`).press("Escape");
  }
  await page.getByRole("button", { name: "Search" }).click();
  // Waits for a count above zero, because `textContent()` below reads once and doesn't retry.
  await expect(page.locator(".list-count")).toHaveText(/[1-9]/);
  const count = Number((await page.locator(".list-count").textContent())?.replace(/\D/g, ""));
  const sum = (await page.locator("#transaction-history-sum").textContent()) ?? "";
  expect(count).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Export" }).click();
  await expect.poll(() => phone.shared.length).toBe(1);
  const [uri] = phone.files.written.keys();
  expect(uri).toMatch(/^file:\/\/.+\/cache\/transaction-history-\d{4}-\d\d-\d\d\.csv$/);
  expect(phone.shared[0]?.files).toEqual([uri]);
  const text = phone.files.written.get(uri ?? "") ?? "";
  expect(text.startsWith("\uFEFFS/No,")).toBe(true);
  // Drops the byte order mark, the heading row and the empty piece after the last line break,
  // leaving the records.
  const records = text.slice(1).split("\r\n").slice(1, -1);
  expect(records).toHaveLength(count);
  const kobo = records.reduce((total, record) => {
    // Amounts are added as whole kobo: "12.5" gives 12 and "50", so 1250. A record without a
    // fourth field becomes "x", on which `BigInt` throws.
    const [whole = "0", fraction = ""] = (record.split(",")[3] ?? "x").split(".");
    return total + BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0"));
  }, 0n);
  // "Sum ₦1,234.50" becomes "1234" and "50", so 123450 kobo.
  const [whole = "0", fraction = ""] = sum
    .replace(/^Sum ₦/, "")
    .replaceAll(",", "")
    .split(".");
  expect(kobo).toBe(BigInt(whole) * 100n + BigInt(fraction.padEnd(2, "0")));
  await expect(page.getByRole("button", { name: "Export" })).toBeVisible();
});
