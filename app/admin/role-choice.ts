import { text } from "../../protocol/text.ts";
import { type Choice, type ChoiceModel, createChoice } from "../core/choice.ts";
import type { StartupLists } from "../dashboard/startup.ts";

/** The first entry of the role choice: chosen, it counts as no role. */
export const selectRole: Choice = { text: "Select Role", value: "0" };

/** The role choice `arole`: "Select Role", then the roles the service offers, by role id. */
export const createRoleChoice = (lists: StartupLists): ChoiceModel =>
  createChoice(selectRole, lists.roles.rows, (row) => ({
    text: text(row.role),
    value: text(row.roleid),
  }));
