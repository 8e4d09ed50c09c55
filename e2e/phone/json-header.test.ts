import { jsonHeaders } from "../../sandbox/json-header.ts";
import { demo } from "../../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { line, order, pay, signIn } from "./steps.ts";

// Android hands the app each header name as the service spelled it; services spell the JSON
// answers' content type in all manners, and some send JSON as a web page.
for (const jsonHeader of jsonHeaders) {
  test.describe(`with answers labelled "${jsonHeader}"`, () => {
    test.use({ sandboxSettings: { jsonHeader } });

    test("an administrator signs in and reads the totals", async ({ phone }) => {
      const page = await signIn(phone, demo.admin);
      await expect(page.locator("#totalsales")).toHaveText(/₦\d/);
      await expect(page.locator("#loading")).toBeHidden();
    });

    test("a public purchase to its token", async ({ phone, card }) => {
      const page = await phone.start();
      await order(page);
      const reference = await pay(page, card);
      await expect(line(page, "Payment Reference:")).toHaveText(reference);
      await expect(line(page, "Token:")).toHaveText(/^\d{4}(-\d{4}){4}$/);
    });
  });
}
