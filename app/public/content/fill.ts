import { nationalPhone } from "../../core/format.ts";
import type { Settings } from "../../core/settings.ts";
import { type Placeholder, placeholders } from "./content.ts";

export type ContactSettings = Pick<Settings, Placeholder>;

const placeholder = new RegExp(`\\{(${placeholders.join("|")})\\}`, "g");

/** A content text with its placeholders replaced by the settings' values, to be shown as text. */
export function fill(text: string, settings: ContactSettings): string {
  const values: Readonly<Record<Placeholder, string>> = {
    CompanyWebAddress: settings.CompanyWebAddress,
    SupportPhone: nationalPhone(settings.SupportPhone),
    SupportEmail: settings.SupportEmail,
  };
  // A function, so that "$" in a value is never read as a replacement pattern.
  return text.replace(placeholder, (_, name: Placeholder) => values[name]);
}
