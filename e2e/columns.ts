import { columnsOf, type ListPage, members } from "../app/dashboard/members.ts";

/** The place of a list's column among a row's cells, by its heading; "Actions" comes last. */
export function columnIndex(list: ListPage, heading: string): number {
  const headings = [...columnsOf(members[list]).map((column) => column.heading), "Actions"];
  const index = headings.indexOf(heading);
  if (index < 0) throw new Error(`${list} has no column ${heading}`);
  return index;
}

/** A selector of a row's cell in the column with this heading. */
export const cellAt = (list: ListPage, heading: string): string =>
  `td:nth-child(${columnIndex(list, heading) + 1})`;
