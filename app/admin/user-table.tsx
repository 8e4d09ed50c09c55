import { useRef } from "preact/hooks";
import type { UserRow } from "../../protocol/records.ts";
import { text } from "../../protocol/text.ts";
import { useKeyboardScroll } from "../core/keyboard-scroll.ts";
import { Icon, type IconName } from "../dashboard/icons.tsx";
import "./admin.css";

/** One column of a users table: its heading and what each row shows in it. */
export interface Column {
  readonly heading: string;
  /** Names the column's cells for the stylesheet, which lays a phone's card out by it. */
  readonly name: "id" | "name" | "email" | "mobile" | "role" | "balance";
  readonly cell: (row: UserRow) => string;
  /** Amounts and numbers: tabular figures, never broken. */
  readonly figure?: true;
}

/** The columns both tables begin with. */
export const userColumns: readonly Column[] = [
  { heading: "Id", name: "id", cell: (row) => text(row.id), figure: true },
  { heading: "Name", name: "name", cell: (row) => text(row.name) },
  { heading: "Email", name: "email", cell: (row) => text(row.email) },
  { heading: "Mobile", name: "mobile", cell: (row) => text(row.mobile), figure: true },
  { heading: "Role", name: "role", cell: (row) => text(row.role) },
];

/** A button of a row: its picture, its words and what it does. */
export interface RowAction {
  readonly icon: IconName;
  readonly label: string;
  readonly run: () => void;
}

interface UserTableProps {
  /** The table body's id. */
  id: string;
  label: string;
  columns: readonly Column[];
  rows: readonly UserRow[];
  /** What an empty table says. */
  empty: string;
  actions: (row: UserRow) => readonly RowAction[];
}

/**
 * A table of users in a card: on a phone each row reads as a card, its name and key value first,
 * its buttons across its foot; wider, a table that scrolls sideways in its card if it must.
 */
export function UserTable({ id, label, columns, rows, empty, actions }: UserTableProps) {
  const wrap = useRef<HTMLDivElement>(null);
  useKeyboardScroll(wrap);
  return (
    <section class="card table-card" aria-label={label}>
      <div ref={wrap} class="table-wrap">
        <table class="data-table users-table">
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column.heading} scope="col">
                  {column.heading}
                </th>
              ))}
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody id={id}>
            {rows.length === 0 ? (
              <tr class="table-empty">
                <td colSpan={columns.length + 1}>{empty}</td>
              </tr>
            ) : (
              rows.map((row, index) => (
                <tr key={`${text(row.userId)}-${index}`}>
                  {columns.map((column) => (
                    <td
                      key={column.heading}
                      class={column.figure ? `cell-${column.name} amount` : `cell-${column.name}`}
                      data-label={column.heading}
                    >
                      {column.cell(row)}
                    </td>
                  ))}
                  <td class="cell-actions">
                    <div class="table-actions">
                      {actions(row).map(({ icon, label, run }) => (
                        <button key={label} type="button" class="button table-button" onClick={run}>
                          <Icon name={icon} />
                          {label}
                        </button>
                      ))}
                    </div>
                  </td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}
