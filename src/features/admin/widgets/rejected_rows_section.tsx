import type { RejectedSheetRow } from "@/features/admin/data/sheet_import_result";

/** The sheet rows an import left out, each with its row number and why, so they can be mended in the sheet. */
export function RejectedRowsSection({ rows }: { rows: readonly RejectedSheetRow[] }) {
  if (rows.length === 0) return null;
  return (
    <section className="admin-import-section admin-import-section--rejected" aria-label="Rows left out">
      <h2 className="admin-import-section__heading">Rows left out ({rows.length})</h2>
      <ul className="admin-plain-list">
        {rows.map((row) => (
          <li key={`${row.row}-${row.id}`} className="admin-rejected-row">
            <span className="admin-row__heading">
              Row {row.row}: {row.id}
            </span>
            <span className="admin-row__line">{row.reason}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
