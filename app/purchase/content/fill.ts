import { nationalPhone, type Settings } from "../../core/config.ts";

export type ContactSettings = Pick<Settings, "CompanyWebAddress" | "SupportPhone" | "SupportEmail">;

const placeholder = /\{(CompanyWebAddress|SupportPhone|SupportEmail)\}/g;

/** A content text with its placeholders replaced by the settings' values, to be shown as text. */
export function fill(text: string, settings: ContactSettings): string {
  const values: Readonly<Record<string, string>> = {
    CompanyWebAddress: settings.CompanyWebAddress,
    SupportPhone: nationalPhone(settings.SupportPhone),
    SupportEmail: settings.SupportEmail,
  };
  // A function, so that "$" in a value is never read as a replacement pattern.
  return text.replace(placeholder, (_, name: string) => values[name] ?? "");
}
