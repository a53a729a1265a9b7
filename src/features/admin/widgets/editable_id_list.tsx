import { useEffect, useRef } from "react";
import { AdminIconButton } from "./admin_controls";
import type { IdListEdit } from "./id_list_edit";

/**
 * The id rows of an editor: plain ids, one of them edited in a field with a
 * check button; edit, delete and open buttons on every row; an add button
 * under them. The list lives in `edit`, held by the screen.
 */
export function EditableIdList({
  edit,
  onChange,
  onOpen,
  itemName,
}: {
  edit: IdListEdit;
  onChange: (edit: IdListEdit) => void;
  onOpen: (id: string) => void;
  itemName: string;
}) {
  const endRef = useRef<HTMLDivElement>(null);
  const count = edit.ids.length;
  const previousCount = useRef(count);
  useEffect(() => {
    if (count > previousCount.current) endRef.current?.scrollIntoView({ behavior: "smooth", block: "end" });
    previousCount.current = count;
  }, [count]);
  return (
    <div className="admin-id-list">
      {edit.ids.map((id, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place; the same id may stand twice
        <div className="admin-id-row" key={index} data-testid="admin_id_row">
          {edit.editing === index ? (
            <>
              <input
                className="admin-field__input admin-id-row__input"
                aria-label={`${itemName} id`}
                defaultValue={id}
                // biome-ignore lint/a11y/noAutofocus: a row edit is started by a tap on its edit button
                autoFocus
                onChange={(e) => onChange(edit.type(e.target.value))}
                onKeyDown={(e) => {
                  if (e.key === "Enter") onChange(edit.check());
                }}
              />
              <AdminIconButton icon="check" label="Done" onPress={() => onChange(edit.check())} />
            </>
          ) : (
            <span className="admin-id-row__id">{id === "" ? "\u00a0" : id}</span>
          )}
          <AdminIconButton icon="edit" label={`Edit ${itemName} id`} onPress={() => onChange(edit.startEdit(index))} />
          <AdminIconButton icon="delete" label={`Remove ${itemName} id`} onPress={() => onChange(edit.remove(index))} />
          <span className="admin-id-row__gap" />
          <AdminIconButton icon="forward" label={`Open ${itemName}`} onPress={() => onOpen(id)} />
        </div>
      ))}
      <div ref={endRef} className="admin-id-list__add">
        <AdminIconButton icon="add" label={`Add ${itemName} id`} filled onPress={() => onChange(edit.add())} />
      </div>
    </div>
  );
}
