/*
 * Follows a visitor through the landing screen: the company chooser, the transaction look-up, the
 * dialogs' behaviour, the footer and the way out of a signed-out dashboard. A second group watches
 * which scripts and styles the browser fetches, and when, and what happens when one cannot be
 * fetched. Many tests record requests from before the first navigation and compare the record
 * after the visible steps, so listeners and routes have to be set up before the action they watch.
 * `follow` is the shared way into the header's entries.
 */
import type { Page } from "@playwright/test";
import { demo } from "../sandbox/seed.ts";
import { expect, test } from "./fixtures.ts";
import { customerOrder, previewOrder } from "./order-form.ts";
import { endpointGlob, pageGlob } from "./urls.ts";

/** Follows an entry of the header's navigation, which folds behind the menu button on a phone. */
async function follow(page: Page, entry: string) {
  // The menu has to be unfolded on each call, as the entries are reached through it.
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: entry }).click();
}

test.describe("landing screen", () => {
  test("the chooser lists the five companies and only AEDC is open", async ({ page }) => {
    const requests: string[] = [];
    page.on("request", (request) => {
      // Only POSTs are collected; the page's own files are fetched with GET and would fill the
      // list.
      if (request.method() === "POST") requests.push(request.url());
    });
    await page.goto("/#/index");
    await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
    const chooser = page.locator("#electricityModal");
    await expect(chooser.getByRole("heading")).toHaveText("Select Your State");
    // Given an array, the assertion demands exactly these names in this order, so a sixth company
    // would fail it too.
    await expect(chooser.locator(".company > span:first-of-type")).toHaveText([
      "Abuja Electricity Distribution Company",
      "Kano Electricity Distribution Company",
      "Eko Electric Distribution PLC",
      "Port Harcourt Electric Distribution PLC",
      "Ibadan Electricity Distribution Company",
    ]);
    // The four that are not open yet say so.
    await expect(chooser.locator(".company .soon-badge")).toHaveText(Array(4).fill("Coming soon"));
    await expect(chooser.locator(".company").first().locator(".soon-badge")).toHaveCount(0);
    const box = page.locator("#messagebox");
    // The second round shows that dismissing the message leaves the chooser usable and the same
    // company still answering.
    for (let tap = 0; tap < 2; tap++) {
      await chooser.getByRole("button", { name: "Kano Electricity Distribution Company" }).click();
      await expect(box).toContainText("This service is coming soon.");
      await box.getByRole("button", { name: "OK" }).click();
      await expect(box).toBeHidden();
    }
    await expect(chooser).toBeVisible();
    await chooser.getByRole("button", { name: "Abuja Electricity Distribution Company" }).click();
    await expect(page).toHaveURL(/#\/aedc$/);
    await expect(page.locator('[data-screen="aedc"]')).toBeAttached();
    expect(requests).toEqual([]);
  });

  test("an empty look-up asks for the meter number and sends nothing", async ({ page }) => {
    let sent = 0;
    // Counts and lets the request through, so the count is the only thing the route adds.
    await page.route(endpointGlob("checkMeter"), (route) => {
      sent++;
      return route.continue();
    });
    await page.goto("/#/index");
    await follow(page, "Transaction History");
    const lookup = page.locator("#History");
    await expect(lookup.getByRole("heading")).toHaveText("Search your transaction history");
    await expect(lookup.getByLabel("Meter Number or Phone or Email")).toHaveAttribute(
      "placeholder",
      "Meter Number or Phone or Email",
    );
    await lookup.getByRole("button", { name: "Search" }).click();
    // Waiting for the message first gives the click time to take effect; a count read at once
    // would be zero whatever the form did.
    await expect(page.locator("#messagebox")).toContainText("Please enter your Meter Number");
    expect(sent).toBe(0);
  });

  test("three spaces are sent unchanged and refused by the service", async ({ page }) => {
    await page.goto("/#/index");
    await follow(page, "Transaction History");
    const lookup = page.locator("#History");
    await lookup.locator('[name="mymeter"]').fill("   ");
    // The wait begins before the click, or a quick request could be gone before anyone listened.
    const request = page.waitForRequest(endpointGlob("checkMeter"));
    await lookup.getByRole("button", { name: "Search" }).click();
    // Form encoding writes a space as "+", so "+++" proves that three spaces were sent, neither
    // trimmed nor treated as an empty field.
    expect((await request).postData()).toBe("meter=+++");
    const box = page.locator("#messagebox");
    await expect(box).toContainText("Invalid Meter Number");
    await box.getByRole("button", { name: "OK" }).click();
    await expect(lookup).toBeVisible();
    await expect(lookup.locator('[name="mymeter"]')).toHaveValue("   ");
  });

  // One test for each kind of value the look-up accepts. All three belong to the same demo
  // customer, so each must lead to a page showing the first meter.
  for (const [what, value] of [
    ["meter number", demo.meters[0]],
    ["phone number", demo.customer.phone],
    ["e-mail address", demo.customer.email],
  ] as const) {
    test(`a known ${what} hands over to the service's transactions page`, async ({ page }) => {
      await page.goto("/#/index");
      await follow(page, "Transaction History");
      await page.locator('#History [name="mymeter"]').fill(value);
      await page.locator("#History").getByRole("button", { name: "Search" }).click();
      await page.waitForURL(pageGlob("transactions"));
      await expect(page.getByText(demo.meters[0]).first()).toBeVisible();
    });
  }

  test("a look-up that cannot reach the service hides the overlay and says so above the dialog", async ({
    page,
  }) => {
    // Set before the page is opened, though only the look-up's own request is cut off.
    await page.route(endpointGlob("checkMeter"), (route) => route.abort());
    await page.goto("/#/index");
    await follow(page, "Transaction History");
    await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
    await page.locator("#History").getByRole("button", { name: "Search" }).click();
    await expect(page.getByRole("status")).toContainText("could not be reached");
    await expect(page.getByRole("status")).toBeVisible();
    await expect(page.locator("#loading")).toBeHidden();
    // The dialog stays open, so the visitor can search again without retyping.
    await expect(page.locator("#History")).toBeVisible();
  });

  test("the dialogs do not close on Escape or a tap outside", async ({ page }) => {
    await page.goto("/#/index");
    for (const [entry, id] of [
      ["Buy Electricity Units", "#electricityModal"],
      ["Transaction History", "#History"],
    ] as const) {
      await follow(page, entry);
      const dialog = page.locator(id);
      await expect(dialog).toBeVisible();
      // Pressed twice because a browser may let a page cancel the first Escape on a native dialog
      // and still close it on the second.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      // A point near the left edge and far down, away from the dialog.
      await page.mouse.click(5, 830);
      await expect(dialog).toBeVisible();
      // Closing by its button shows that this way out still works, and frees the menu for the next
      // entry.
      await dialog.getByRole("button", { name: "Close" }).click();
      await expect(dialog).toBeHidden();
    }
  });

  test("the screen behind an open dialog holds still, and scrolls again once it closes", async ({
    page,
  }) => {
    // A low window makes the screen taller than its view. To scroll by 300 at a height of 480, the
    // document must be at least 780 pixels high.
    await page.setViewportSize({ width: 390, height: 480 });
    await page.goto("/#/index");
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    const scrollTo = (y: number) =>
      page.evaluate(async (top) => {
        window.scrollTo(0, top);
        // Two animation frames let the scroll and whatever reacts to it settle before the position
        // is read.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return window.scrollY;
      }, y);
    // Proves first that the screen can scroll at all; otherwise the 0 expected behind the dialog
    // would mean nothing.
    expect(await scrollTo(300)).toBe(300);
    // Back to the top, so that any movement behind the dialog shows as a position other than 0.
    await page.evaluate(() => window.scrollTo(0, 0));
    await follow(page, "Transaction History");
    await expect(page.locator("#History")).toBeVisible();
    const root = page.locator("html");
    await expect(root).toHaveClass(/noscroll/);
    expect(await scrollTo(300)).toBe(0);
    await page.locator("#History").getByRole("button", { name: "Close" }).click();
    await expect(root).not.toHaveClass(/noscroll/);
    expect(await scrollTo(300)).toBe(300);
  });

  test("Home builds the screen afresh: the look-up text is gone", async ({ page }) => {
    await page.goto("/#/index");
    await follow(page, "Transaction History");
    await page.locator('#History [name="mymeter"]').fill("45012345678");
    await page.locator("#History").getByRole("button", { name: "Close" }).click();
    await follow(page, "Transaction History");
    // Closing and reopening alone keeps the text, so the empty field at the end can only be the
    // work of Home.
    await expect(page.locator('#History [name="mymeter"]')).toHaveValue("45012345678");
    await page.locator("#History").getByRole("button", { name: "Close" }).click();
    await follow(page, "Home");
    await follow(page, "Transaction History");
    await expect(page.locator('#History [name="mymeter"]')).toHaveValue("");
  });

  test("a dashboard screen opened signed out gives way to the landing screen, leaving no entry behind", async ({
    page,
  }) => {
    await page.goto("/#/faq");
    await expect(page.locator('[data-screen="faq"]')).toBeVisible();
    const before = await page.evaluate(() => history.length);
    // Only the part after "#" changes, so the document stays and its history grows by one. With 2
    // entries before, 3 are expected; a redirect that added its own would make 4.
    await page.goto("/#/dashboard/index");
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    // The dashboard's own entry was replaced: Back goes straight to the screen before it.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(page.locator('[data-screen="faq"]')).toBeVisible();
  });

  test("the footer links to the four social pages and to the sign-in screen", async ({ page }) => {
    await page.goto("/#/index");
    const links = page.locator(".socials a");
    // Also guards the check below, because `every` is true for an empty list.
    await expect(links).toHaveCount(4);
    const hrefs = await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute("href")));
    // A link without an address yields undefined, which fails the check as well.
    expect(hrefs.every((href) => href?.startsWith("https://"))).toBe(true);
    await page.getByRole("button", { name: "Login" }).click();
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe("loading", () => {
  test("the landing loads the public frame and the order form, no signed-in screen; the form then needs nothing more", async ({
    page,
  }) => {
    const loaded: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Keeps the bare file name, so "/assets/order-form-x.js" is recorded as "order-form-x.js"
      // and can be matched by its start.
      if (/\.(js|css)$/.test(path)) loaded.push(path.replace(/^.*\//, ""));
    });
    await page.goto("/#/index");
    await expect(page.locator('[data-screen="index"]')).toBeVisible();
    // What the landing loads once its first second is over, too.
    await expect.poll(() => loaded.some((file) => file.startsWith("public-later-"))).toBe(true);
    // The late files may still be loading when the first of them is seen; the list is judged once
    // the network is quiet.
    await page.waitForLoadState("networkidle");
    expect(loaded.filter((file) => /^(dashboard|admin|vending)-/.test(file))).toEqual([]);
    expect(loaded.some((file) => file.startsWith("order-form-"))).toBe(true);
    // A copy, since `loaded` goes on growing and would otherwise be compared with itself.
    const landing = [...loaded];

    await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
    await page.getByRole("button", { name: "Abuja Electricity Distribution Company" }).click();
    await expect(page.locator('[data-screen="aedc"]')).toBeVisible();
    // Neither the chooser nor the order form fetched a further script or style.
    expect(loaded).toEqual(landing);
  });

  test("the steps after Preview, their code out of reach, say so and leave the order as typed; once it is back, Preview opens the confirmation", async ({
    page,
  }) => {
    // The route reads this at each request, so setting it to true restores the connection without
    // touching the route.
    let reachable = false;
    // The star covers the varying part of the name. Only the script is cut off; its style still
    // loads.
    await page.route("**/assets/public-later-*.js", (route) =>
      reachable ? route.continue() : route.abort(),
    );
    await previewOrder(page, customerOrder("1000"));
    await expect(page.getByRole("status")).toContainText("could not be reached");
    await expect(page.locator("#confirmorder")).toHaveCount(0);
    const form = page.locator('form[name="submitForm"]');
    // The form keeps what was typed, which the second Preview below depends on.
    await expect(form.locator('[name="meter"]')).toHaveValue(demo.meters[0]);

    reachable = true;
    // Preview again is enough: the app asks for the script anew, with no reload of the page.
    await form.getByRole("button", { name: "Preview" }).click();
    await expect(page.locator("#confirmorder")).toBeVisible();
    await expect(page.locator("#confirmorder")).toContainText(demo.meters[0]);
  });

  test("what a public screen loads after its first second, and what a sign-in loads, are a script and its style each: a sign-in made meanwhile finds a connection", async ({
    page,
  }) => {
    const loaded: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Strips the folder and the eight-character tag before the extension:
      // "/assets/public-later-AbCd1234.js" becomes "public-later.js". The names can then be
      // compared whole from one build to the next.
      if (/\/assets\/.*\.(js|css)$/.test(path))
        loaded.push(path.replace(/^.*\/|-[\w-]{8}(?=\.)/g, ""));
    });
    await page.goto("/#/login");
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // Once the page's own first second is over; nothing more comes after them.
    await expect
      .poll(() => loaded.filter((file) => file.startsWith("public-later")).sort())
      .toEqual(["public-later.css", "public-later.js"]);
    await page.waitForLoadState("networkidle");
    const opened = loaded.length;
    // The last two entries being exactly this pair shows that nothing was requested after them.
    expect(loaded.slice(opened - 2).sort()).toEqual(["public-later.css", "public-later.js"]);

    await page.locator('input[name="username"]').fill(demo.admin);
    await page.locator('input[name="password"]').fill(demo.password);
    await page.getByRole("button", { name: "LOGIN", exact: true }).click();
    await expect(page.locator('[data-screen="index"] #adminblock')).toBeVisible();
    // Counts from where the login screen's files ended, so only what the sign-in itself fetched is
    // compared: one script and one style.
    expect(loaded.slice(opened).sort()).toEqual(["dashboard.css", "dashboard.js"]);
  });

  test("a dialog opened from the folded menu gives the focus back to the menu button", async ({
    page,
  }) => {
    await page.goto("/#/index");
    await follow(page, "Transaction History");
    const lookup = page.locator("#History");
    // The look-up puts the focus straight into its field, while the chooser below puts it on its
    // title.
    await expect(lookup.locator('[name="mymeter"]')).toBeFocused();
    await lookup.getByRole("button", { name: "Close" }).click();
    // The entry that opened the dialog is folded away again and cannot take the focus, so the
    // button that unfolds it does.
    await expect(page.getByRole("button", { name: "Menu" })).toBeFocused();

    await page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }).click();
    await expect(page.locator("#electricityModal-title")).toBeFocused();
    await page.locator("#electricityModal").getByRole("button", { name: "Close" }).click();
    // This opener is still on screen, so the focus returns to the very button that was pressed.
    await expect(
      page.locator(".hero").getByRole("button", { name: "Buy Electricity Units" }),
    ).toBeFocused();
  });
});
