// Where Android is less kind than a browser, the rig is too: these show that it is.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { demo } from "../../sandbox/seed.ts";
import { pageUrl } from "../urls.ts";
import { expect, test } from "./fixtures.ts";
import { signIn } from "./steps.ts";

/** A plugin call from the app's page, as the app's own calls go through the bridge. */
function nativeCall(page: Page, plugin: string, method: string, options: unknown) {
  return page.evaluate(
    (call) =>
      (
        window as unknown as {
          Capacitor: {
            nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
          };
        }
      ).Capacitor.nativePromise(call.plugin, call.method, call.options),
    { plugin, method, options },
  );
}

test("without the app's listener, Back goes back in the web view, and does nothing where it cannot", async ({
  phone,
}) => {
  const page = await phone.start();
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Transaction History" }).click();
  await page.locator('#History [name="mymeter"]').fill(demo.meters[0]);
  await page.locator("#History").getByRole("button", { name: "Search" }).click();
  await page.waitForURL(`**${pageUrl("transactions")}`);
  // The service's page has no listener of the app's: the web view's history takes the key.
  await phone.pressBack();
  await expect(page.locator('[data-screen="index"]')).toBeVisible();

  // A hand-over page in place of the app's, with nothing before it: the key does nothing at all.
  const handedOver = new URL(pageUrl("transactions"), phone.sent[0]?.url).href;
  const restarted = await phone.start();
  await restarted.evaluate((url) => location.replace(url), handedOver);
  await restarted.waitForURL(handedOver);
  await phone.pressBack();
  await expect(restarted).toHaveURL(handedOver);
  expect(phone.exits).toBe(0);
});

test("a page outside the app's hosts opens in the phone's browser, and the app stays", async ({
  phone,
}) => {
  const page = await phone.start();
  const facebook = page.locator("footer a").first();
  const address = (await facebook.getAttribute("href")) ?? "-";
  await facebook.click();
  await expect.poll(() => phone.openedOutside).toEqual([address]);
  await expect(page.locator('[data-screen="index"] .hero')).toBeVisible();
  expect(page.context().pages()).toEqual([page]);
});

test("a write of Preferences is answered before it is stored: a killed process loses it, an ended one does not", async ({
  phone,
}) => {
  const release = phone.holdWrites();
  let page = await signIn(phone, demo.vendor);
  // The app's process reads its writes back at once; the phone's store has none of them yet.
  expect(await nativeCall(page, "Preferences", "get", { key: "username" })).toEqual({
    value: demo.vendor,
  });
  expect(phone.preferences.has("username")).toBe(false);
  await phone.kill();
  page = await phone.start("dashboard/index");
  await expect(page.locator('[data-screen="index"] .hero')).toBeVisible();
  expect(phone.preferences.has("username")).toBe(false);
  release();

  // The writer still behind: an app closed in order stores them first, as Android does on stop.
  phone.holdWrites();
  await signIn(phone, demo.vendor);
  page = await phone.start("dashboard/index");
  await expect(page.locator("#profilename")).not.toBeEmpty();
  expect(phone.preferences.get("username")).toBe(demo.vendor);
});

/** A service of redirects on a port of its own: `/to/STATUS` sends to `/echo`, which tells what came. */
async function redirecting(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const status = /^\/to\/(\d{3})$/.exec(request.url ?? "")?.[1];
    if (status) {
      const https = request.headers["x-to-https"] === "1";
      const host = request.headers.host ?? "";
      response.writeHead(Number(status), { Location: https ? `https://${host}/echo` : "/echo" });
      response.end();
      return;
    }
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ method: request.method, body }));
    });
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

test("redirects go as on Android: 301 to 303 turn a POST into a GET, 307 and 308 are not followed for it, none to https", async ({
  phone,
}) => {
  const { server, origin } = await redirecting();
  try {
    const page = await phone.start();
    const post = (status: number, headers: Record<string, string> = {}) =>
      nativeCall(page, "CapacitorHttp", "request", {
        url: `${origin}/to/${status}`,
        method: "POST",
        data: "meter=1",
        headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
      });
    for (const status of [301, 302, 303])
      expect(await post(status)).toMatchObject({
        status: 200,
        data: { method: "GET", body: "" },
        url: `${origin}/echo`,
      });
    for (const status of [307, 308])
      expect(await post(status)).toMatchObject({ status, url: `${origin}/to/${status}` });
    expect(
      await nativeCall(page, "CapacitorHttp", "request", {
        url: `${origin}/to/307`,
        method: "GET",
        headers: {},
      }),
    ).toMatchObject({ status: 200, data: { method: "GET" } });
    expect(await post(302, { "x-to-https": "1" })).toMatchObject({
      status: 302,
      headers: { Location: expect.stringMatching(/^https:/) },
    });
  } finally {
    server.close();
  }
});
