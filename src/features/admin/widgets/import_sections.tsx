import type { ReactNode } from "react";
import { useAdminDialog } from "./admin_dialog";
import { AdminIcon } from "./admin_icons";
import { WindowedList } from "./windowed_list";

type Entry<T> = { readonly heading: string } | { readonly item: T };

const headingHeight = 52;

/**
 * The three sections of an import list, in this order, each its heading and
 * its rows, in one windowed list: a sheet of thousands of rows draws within
 * a frame.
 */
export function ImportSections<T extends { id: string }>({
  newItems,
  differentItems,
  identicalItems,
  rowHeight,
  row,
}: {
  newItems: readonly T[];
  differentItems: readonly T[];
  identicalItems: readonly T[];
  rowHeight: number;
  row: (item: T) => ReactNode;
}) {
  const entries: Entry<T>[] = [];
  const sections: [string, readonly T[]][] = [
    ["New Items", newItems],
    ["Different Items", differentItems],
    ["Identical Items", identicalItems],
  ];
  for (const [title, items] of sections) {
    entries.push({ heading: `${title} (${items.length})` });
    for (const item of items) entries.push({ item });
  }
  return (
    <WindowedList
      items={entries}
      rowHeight={(entry) => ("heading" in entry ? headingHeight : rowHeight)}
      testId="import_list"
      rowKey={(entry) => ("heading" in entry ? `heading:${entry.heading}` : entry.item.id)}
      renderRow={(entry) =>
        "heading" in entry ? (
          <h2 className="admin-import-section__heading">{entry.heading}</h2>
        ) : (
          <div className="admin-import-row">{row(entry.item)}</div>
        )
      }
    />
  );
}

/** The floating refresh button of an import: a progress ring while busy, and pressable all the same. */
export function ImportRefreshFab({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className="admin-fab" aria-label="Refresh" title="Refresh" aria-busy={busy || undefined} onClick={onPress}>
      {busy ? <span className="admin-progress-ring" role="progressbar" /> : <AdminIcon name="refresh" />}
    </button>
  );
}

/**
 * The confirmation every import button asks first: "Are you sure you want to
 * import <n> <items>?"; "Yes" runs the import, "Cancel" does nothing.
 */
export function useImportConfirmation(items: "exercises" | "sessions"): {
  dialog: ReactNode;
  confirm: (count: number, run: () => Promise<void>) => Promise<void>;
} {
  const { dialog, ask } = useAdminDialog();
  const confirm = async (count: number, run: () => Promise<void>) => {
    const answer = await ask({
      kind: "confirm",
      title: "Confirmation",
      content: `Are you sure you want to import ${count} ${items}?`,
      confirmLabel: "Yes",
    });
    if (answer === "ok") await run();
  };
  return { dialog, confirm };
}
