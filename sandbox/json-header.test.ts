/*
 * Starts a sandbox for each way of labelling its JSON answers, sends it one POST over a socket and
 * compares the content-type line as received with the one expected. The running sandbox sits in a
 * shared variable so that the hook after each test closes it even when an assertion throws. The
 * last test needs no server: it checks that an unlisted spelling is refused while the settings are
 * read.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { formBody } from "../protocol/endpoints.ts";
import { sandboxOptions } from "./launch.ts";
import { endpointUrl } from "./router.ts";
import { demo } from "./seed.ts";
import { formType, startSandbox, type TestSandbox } from "./testing.ts";

let sandbox: TestSandbox | undefined;
afterEach(async () => {
  // Optional, because the last test starts no sandbox; clearing the variable keeps an already
  // closed one from being closed again.
  await sandbox?.close();
  sandbox = undefined;
});

/** The header lines of a known meter's look-up as they came over the wire, and its body. */
async function lookUp(port: number): Promise<{ headers: string[][]; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { port, host: "127.0.0.1", method: "POST", path: endpointUrl("checkMeter") },
      (answer) => {
        // rawHeaders is a flat list of name, value, name, value in the spelling received;
        // `headers` would lower-case the names and hide what is tested.
        const headers: string[][] = [];
        for (let at = 0; at < answer.rawHeaders.length; at += 2)
          headers.push(answer.rawHeaders.slice(at, at + 2));
        let body = "";
        answer.on("data", (chunk) => {
          body += chunk;
        });
        answer.on("end", () => resolve({ headers, body }));
      },
    );
    sent.on("error", reject);
    sent.setHeader("Content-Type", formType);
    sent.end(formBody("checkMeter", { meter: demo.meters[0] }).toString());
  });
}

describe("the JSON answers' content type, as another service writes it", () => {
  it.each([
    ["Content-Type", ["Content-Type", "application/json; charset=utf-8"]],
    ["content-type", ["content-type", "application/json; charset=utf-8"]],
    ["Content-type", ["Content-type", "application/json; charset=utf-8"]],
    ["CONTENT-TYPE", ["CONTENT-TYPE", "application/json; charset=utf-8"]],
    ["text/html", ["Content-Type", "text/html; charset=UTF-8"]],
  ] as const)("%s", async (how, line) => {
    sandbox = await startSandbox({ jsonHeader: how });
    await sandbox.app.listen({ port: 0, host: "127.0.0.1" });
    const address = sandbox.app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    const { headers, body } = await lookUp(address.port);
    // The filter ignores case, so a lower-case line left beside the relabelled one would give two
    // pairs and fail.
    expect(headers.filter(([name]) => name?.toLowerCase() === "content-type")).toEqual([line]);
    expect(JSON.parse(body)).toEqual({});
  });

  it("is refused in one line when not one of the spellings", () => {
    expect(() => sandboxOptions({ SANDBOX_JSON_HEADER: "Content_Type" })).toThrow(
      'SANDBOX_JSON_HEADER must be one of "Content-Type", "content-type", "Content-type", "CONTENT-TYPE", "text/html", got "Content_Type"',
    );
  });
});
