/** The app's settings, fixed at build time from environment variables. */
export interface Settings {
  /** API base, absolute, ending with "/". */
  ServiceBase: string;
  /** Web portal base, absolute, ending with "/". */
  PortalBase: string;
  GatewayPublicKey: string;
  MerchantEmail: string;
  /** "+234" and ten digits. */
  MerchantMobile: string;
  /** "+234" and ten digits; shown in national or international form. */
  SupportPhone: string;
  SupportEmail: string;
  HeadOfficeAddress: string;
  OfficeMapAddress: string;
  /** Facebook, Twitter, Instagram, LinkedIn, in this order. */
  SocialPageAddresses: readonly [string, string, string, string];
  CompanyWebAddress: string;
  /** Which card checkout opens: the gateway's, or the sandbox's stand-in. */
  Checkout: "paystack" | "sandbox";
}

export type Env = Readonly<Record<string, string | undefined>>;

export const defaultEnv = {
  SERVICE_BASE: "http://localhost:8080/api/",
  PORTAL_BASE: "http://localhost:8080/portal/",
  GATEWAY_PUBLIC_KEY: "pk_test_4f1c2b7e9a0d3c5b8e6f1a2d4c7b9e0f3a5d8c1b",
  MERCHANT_EMAIL: "payments@lumetra.example",
  MERCHANT_MOBILE: "+2348030000001",
  SUPPORT_PHONE: "+2348091234567",
  SUPPORT_EMAIL: "support@lumetra.example",
  HEAD_OFFICE_ADDRESS: "Plot 1021 Herbert Macaulay Way, Central Business District, Abuja, FCT",
  OFFICE_MAP_ADDRESS:
    "https://www.google.com/maps?q=Herbert+Macaulay+Way+Central+Business+District+Abuja&output=embed",
  SOCIAL_PAGE_ADDRESSES:
    "https://www.facebook.com/lumetra.example,https://twitter.com/lumetra_example,https://www.instagram.com/lumetra.example,https://www.linkedin.com/company/lumetra-example",
  COMPANY_WEB_ADDRESS: "www.lumetra.example",
  CHECKOUT: "sandbox",
} as const;

export type SettingName = keyof typeof defaultEnv;

/** Each setting as the environment gives it, or its default: what the checks below read. */
export function settingValues(env: Env): Record<SettingName, string> {
  const names = Object.keys(defaultEnv) as SettingName[];
  return Object.fromEntries(names.map((name) => [name, env[name] ?? defaultEnv[name]])) as Record<
    SettingName,
    string
  >;
}

export class SettingError extends Error {}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function url(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new SettingError(`${name} must be an absolute URL, got "${value}"`);
  }
}

function secureUrl(name: string, value: string): string {
  const address = url(name, value);
  if (
    address.protocol !== "https:" &&
    !(address.protocol === "http:" && loopback.test(address.hostname))
  )
    throw new SettingError(
      `${name} must use https (plain http only on a loopback host), got "${value}"`,
    );
  return value;
}

function base(name: string, value: string): string {
  if (!value.endsWith("/")) throw new SettingError(`${name} must end with "/", got "${value}"`);
  return secureUrl(name, value);
}

function matching(name: string, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value)) throw new SettingError(`${name} must be ${form}, got "${value}"`);
  return value;
}

const email = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const mobile = /^\+234\d{10}$/;

/**
 * The card gateway's secret keys start so. Every setting ends up in the app's files, where
 * anyone can read it: a secret key there would let them charge and refund as the merchant.
 */
const secretKey = /(?<![A-Za-z0-9])sk_(live|test)_/;

/** Reads and checks every setting; throws a SettingError naming the first malformed one. */
export function parseSettings(env: Env): Settings {
  const values = settingValues(env);
  const read = (name: SettingName): string => values[name];
  // Before any other check: their messages repeat the value, and this one must not be echoed.
  for (const name of Object.keys(values) as SettingName[])
    if (secretKey.test(read(name)))
      throw new SettingError(
        `${name} holds what looks like a secret key of the card gateway ("sk_live_…" or "sk_test_…"); the app takes only the public key ("pk_…") and never a secret one`,
      );
  const social = read("SOCIAL_PAGE_ADDRESSES").split(",");
  if (social.length !== 4)
    throw new SettingError(
      "SOCIAL_PAGE_ADDRESSES must be four comma-separated addresses (Facebook, Twitter, Instagram, LinkedIn)",
    );
  const checkout = read("CHECKOUT");
  if (checkout !== "paystack" && checkout !== "sandbox")
    throw new SettingError(`CHECKOUT must be "paystack" or "sandbox", got "${checkout}"`);
  const company = read("COMPANY_WEB_ADDRESS");
  if (!/^[\w.-]+\.[a-z]{2,}(\/\S*)?$/i.test(company.replace(/^https?:\/\//, "")))
    throw new SettingError(`COMPANY_WEB_ADDRESS must be a web address, got "${company}"`);
  const office = read("HEAD_OFFICE_ADDRESS").trim();
  if (!office) throw new SettingError("HEAD_OFFICE_ADDRESS must not be empty");
  return {
    ServiceBase: base("SERVICE_BASE", read("SERVICE_BASE")),
    PortalBase: base("PORTAL_BASE", read("PORTAL_BASE")),
    GatewayPublicKey: matching(
      "GATEWAY_PUBLIC_KEY",
      read("GATEWAY_PUBLIC_KEY"),
      /^pk_(live|test)_[0-9a-f]{40}$/,
      '"pk_live_" or "pk_test_" followed by 40 lowercase hexadecimal digits',
    ),
    MerchantEmail: matching("MERCHANT_EMAIL", read("MERCHANT_EMAIL"), email, "an e-mail address"),
    MerchantMobile: matching(
      "MERCHANT_MOBILE",
      read("MERCHANT_MOBILE"),
      mobile,
      '"+234" followed by ten digits',
    ),
    SupportPhone: matching(
      "SUPPORT_PHONE",
      read("SUPPORT_PHONE"),
      mobile,
      '"+234" followed by ten digits',
    ),
    SupportEmail: matching("SUPPORT_EMAIL", read("SUPPORT_EMAIL"), email, "an e-mail address"),
    HeadOfficeAddress: office,
    OfficeMapAddress: secureUrl("OFFICE_MAP_ADDRESS", read("OFFICE_MAP_ADDRESS")),
    SocialPageAddresses: social.map((address, index) =>
      secureUrl(`SOCIAL_PAGE_ADDRESSES (address ${index + 1})`, address.trim()),
    ) as unknown as Settings["SocialPageAddresses"],
    CompanyWebAddress: company,
    Checkout: checkout,
  };
}
