import type { UserRow } from "../../protocol/records.ts";
import { text } from "../../protocol/text.ts";
import { Icon, type IconName } from "../dashboard/icons.tsx";
import "./admin.css";

/** One column of a users table: its heading and what each row shows in it. */
export interface Column {
  readonly heading: string;
  readonly cell: (row: UserRow) => string;
  /** Amounts and numbers: tabular figures, never broken. */
  readonly figure?: true;
}

/** The columns both tables begin with. */
export const userColumns: readonly Column[] = [
  { heading: "Id", cell: (row) => text(row.id), figure: true },
  { heading: "Name", cell: (row) => text(row.name) },
  { heading: "Email", cell: (row) => text(row.email) },
  { heading: "Mobile", cell: (row) => text(row.mobile), figure: true },
  { heading: "Role", cell: (row) => text(row.role) },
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
 * A table of users in a card that scrolls sideways (and down, under a header row that stays)
 * within itself on a phone.
 */
export function UserTable({ id, label, columns, rows, empty, actions }: UserTableProps) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the region scrolls, so a keyboard must reach it
    <section class="card table-card" tabIndex={0} aria-label={label}>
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
                  <td key={column.heading} class={column.figure ? "amount" : undefined}>
                    {column.cell(row)}
                  </td>
                ))}
                <td>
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
    </section>
  );
}
