import type { ListAnswer } from "../../protocol/endpoints.ts";

/** The four lists that every dashboard screen loads when it opens, by the element they fill. */
export type ListTarget = "vendors" | "roles" | "resellers" | "users";

/** One entry of a single-choice list. */
export interface Choice {
  readonly text: string;
  readonly value: string;
}

/** The rows of a list answer; anything but an array holds none. */
export function rowsOf<Row extends object>(answer: ListAnswer<Row>): Row[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((row): row is Row => typeof row === "object" && row !== null);
}
