import { describe, expect, it } from "vitest";
import { defaultEnv, parseSettings, SettingError } from "./settings.ts";

const secret = "sk_live_0123456789abcdef0123456789abcdef01234567";
const testSecret = "sk_test_89abcdef0123456789abcdef0123456789abcdef";

describe("a secret key of the card gateway in a setting", () => {
  it.each([
    ["GATEWAY_PUBLIC_KEY", secret],
    ["GATEWAY_PUBLIC_KEY", testSecret],
    ["SERVICE_BASE", `https://service.example.com/api/?key=${secret}`],
    ["OFFICE_MAP_ADDRESS", `https://maps.example.com/embed?k=${testSecret}`],
    [
      "SOCIAL_PAGE_ADDRESSES",
      `${defaultEnv.SOCIAL_PAGE_ADDRESSES.split(",").slice(0, 3).join(",")},${secret}`,
    ],
    ["HEAD_OFFICE_ADDRESS", `Plot 1 ${testSecret}`],
    ["COMPANY_WEB_ADDRESS", `www.lumetra.example/${secret}`],
  ])("%s refuses it, naming the setting without repeating the key", (name, value) => {
    let refused: unknown;
    try {
      parseSettings({ [name]: value });
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(SettingError);
    const message = (refused as Error).message;
    expect(message).toMatch(new RegExp(`^${name} holds what looks like a secret key`));
    expect(message).not.toContain(value.match(/sk_\w+/)?.[0]);
  });

  it.each([
    ["the default test public key", {}],
    ["a live public key", { GATEWAY_PUBLIC_KEY: `pk_live_${"0a".repeat(20)}` }],
    // "task_test_" holds the prefix only inside a word.
    [
      "an address with the prefix inside a word",
      { COMPANY_WEB_ADDRESS: "www.lumetra.example/task_test_page" },
    ],
  ])("accepts %s", (_case, env) => {
    expect(() => parseSettings(env)).not.toThrow();
  });
});
