/*
 * Shows the list of exercise parts with a filter, ticks for the import and a button to add a part.
 * The cubit owns the parts and does the filtering, while this component owns the typed filter text
 * and the selection. Typing goes to both the local text and the cubit, whose new state then
 * redraws the list. Ticks change the local selection alone, and the cubit first sees the ticked
 * ids when the import is opened.
 */
import { useState } from "react";
import { useBlocState } from "@/common/use_bloc_state";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { logger } from "@/util/logger";
import { AdminFab, AdminIconButton } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { useAdminDialog } from "../widgets/admin_dialog";
import { askIdAndCreate } from "../widgets/create_and_open";
import { AdminIcon } from "../widgets/admin_icons";
import { ExercisePartsAdminPageCubit } from "./exercise_parts_admin_page_cubit";
import { PartSelection } from "./part_selection";

/** The administrators' list of every exercise part, with an id filter and a selection for the import. */
export function ExercisePartsAdminPageView() {
  const cubit = useAdminHolder((deps) => new ExercisePartsAdminPageCubit(deps));
  const state = useBlocState(cubit);
  const { dialog, ask } = useAdminDialog();
  const [filter, setFilter] = useState("");
  // Kept by id and apart from the filtered list, so a part stays ticked while the filter hides it.
  const [selection, setSelection] = useState(PartSelection.empty);
  // Every change of the selection goes through here, from single ticks as well as from select-all,
  // so that each one is logged. The next selection is passed in complete, because PartSelection
  // returns a new value for each change.
  const select = (next: PartSelection) => {
    setSelection(next);
    logger().w(`buildExercisePartsList, selectedParts:${next}`);
  };
  // Both steps are needed: the first keeps the input field in step with the typing, the second
  // makes the cubit pick the matching parts.
  const filterBy = (text: string) => {
    setFilter(text);
    cubit.applyPartIdFilter(text);
  };
  // Asks for the id first and starts the creation from the callback. addExercisePart returns
  // nothing, so awaiting this does not mean the part has been written; the cubit's own call opens
  // the editor afterwards.
  const add = async () => {
    await askIdAndCreate(ask, { kind: "idEntry", title: "Enter Part ID", hint: "Part ID", confirmLabel: "Confirm" }, (id) =>
      cubit.addExercisePart(id),
    );
  };
  // Counts hidden ticks too, just as the import receives them. With three parts ticked and a
  // filter that shows one of them, the badge still says 3.
  const tickedCount = selection.ticked.length;
  // The count in the heading row is that of the filtered parts, not of all. Refresh has no caller
  // to await it, so a failed load is passed to the cubit's addError. Select-all gets the ids
  // listed at that moment, which leaves parts hidden by the filter as they are.
  return (
    <main className="admin-page admin-page--list" data-testid="exercise_parts_admin_page">
      <h1 className="admin-page__title">{state.title}</h1>
      <div className="admin-count-row">
        <span>Exercise Parts: {state.filteredParts.length}</span>
        <span className="admin-count-row__actions">
          <button
            type="button"
            className="admin-text-button"
            aria-label="Import parts"
            onClick={() => cubit.goToImportParts(selection.ticked)}
          >
            <AdminIcon name="importExport" />
            {tickedCount > 0 && <span className="admin-badge">{tickedCount}</span>}
          </button>
          <AdminIconButton icon="refresh" label="Refresh" onPress={() => void cubit.load().catch((e: unknown) => cubit.addError(e))} />
        </span>
      </div>
      <PartFilterRow
        filter={filter}
        onFilter={filterBy}
        allTicked={selection.selectAll}
        onToggleAll={() => select(selection.toggleAll(state.filteredParts.map((p) => p.id)))}
      />
      <ul className="admin-plain-list">
        {state.filteredParts.map((part) => (
          <PartRow
            key={part.id}
            part={part}
            ticked={selection.isTicked(part.id)}
            onOpen={() => cubit.onExercisePartPressed(part.id)}
            onTick={(ticked) => select(selection.set(part.id, ticked))}
          />
        ))}
      </ul>
      <div className="admin-fabs admin-fabs--raised">
        <AdminFab icon="add" tooltip="Add Part" onPress={() => void add()} />
      </div>
      {dialog}
    </main>
  );
}

/** The id filter with its clear button, and the tick that selects every part listed. */
function PartFilterRow({
  filter,
  onFilter,
  allTicked,
  onToggleAll,
}: {
  filter: string;
  onFilter: (text: string) => void;
  allTicked: boolean;
  /**
   * Takes no value, unlike a row's tick: the selection itself knows whether the next press ticks
   * or unticks.
   */
  onToggleAll: () => void;
}) {
  // The input is controlled, so its text changes only when onFilter updates the parent. The clear
  // button uses the same path with the empty text, which empties the field and restores the full
  // list together.
  return (
    <div className="admin-filter-row">
      <label className="admin-search">
        <AdminIcon name="search" size={20} />
        <input
          className="admin-search__input"
          aria-label="Filter by Part ID"
          placeholder="Enter part ID..."
          value={filter}
          onChange={(e) => onFilter(e.target.value)}
        />
        <button type="button" className="admin-text-button" aria-label="Clear filter" onClick={() => onFilter("")}>
          <AdminIcon name="clear" size={20} />
        </button>
      </label>
      <input type="checkbox" className="admin-check" aria-label="Select all" checked={allTicked} onChange={onToggleAll} />
    </div>
  );
}

/** One listed part: pressed to open its editor, ticked to take it into the import. */
function PartRow({
  part,
  ticked,
  onOpen,
  onTick,
}: {
  part: ExercisePart;
  ticked: boolean;
  onOpen: () => void;
  /**
   * Receives the new value of the box, so the parent sets the tick to it and need not work out the
   * opposite of the old one.
   */
  onTick: (ticked: boolean) => void;
}) {
  // The tick box stands beside the button and not inside it, so ticking a part does not also open
  // its editor. Its label contains the id, which tells the boxes apart for screen readers.
  return (
    <li className={`admin-part-row${ticked ? " admin-part-row--ticked" : ""}`}>
      <button type="button" className="admin-part-row__button" onClick={onOpen}>
        <span className="admin-row__heading">{part.id}</span>
        <span className="admin-row__line">Name: {part.name}</span>
      </button>
      <input
        type="checkbox"
        className="admin-check admin-part-row__tick"
        aria-label={`Select ${part.id}`}
        checked={ticked}
        onChange={(e) => onTick(e.target.checked)}
      />
    </li>
  );
}
