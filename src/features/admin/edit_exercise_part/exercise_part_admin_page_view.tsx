/*
 * Builds the two-page editor screen and connects its parts. The cubit holds the loaded part, while
 * the draft holds the form fields and their errors. Buttons on the edit page arrive as actions in
 * `act`, which takes the form through the draft before calling the cubit. The preview page reads
 * the part from the cubit's state, not from the form.
 */
import { useState } from "react";
import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { UrlOpener } from "@/common/url_opener";
import { useBlocState } from "@/common/use_bloc_state";
import { outsidePages } from "@/features/profile/data/outside_pages";
import { RhythmsRepository } from "@/features/zembra_rhythms/rhythms_repository";
import type { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { AdminDevice } from "../data/admin_device";
import { AdminPhone } from "../data/admin_phone";
import { EditorBody } from "../widgets/admin_controls";
import { useAdminDialog } from "../widgets/admin_dialog";
import { AdminPagerBar, useAdminPager } from "../widgets/admin_pager";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import { ExercisePartPreview } from "./exercise_part_preview";
import { type PartAction, PartEditPage } from "./part_edit_page";
import { editedPart } from "./part_form";
import { usePartDraft } from "./use_part_draft";

/**
 * The order must match the pages inside the pager: the edit page first, the preview second.
 */
const tabs = [
  { label: "Edit", icon: "edit" },
  { label: "Preview", icon: "preview" },
] as const;

/** The platform handles of the part editor, taken from the registry once. */
function partEditorServices() {
  const phone = getIt.get(AdminPhone);
  const links = { zembraRhythmConsoleUrl: phone.zembraRhythmConsoleUrl, zembraEditorLinkUrl: outsidePages().zembraAppLinkUrl };
  return { device: new AdminDevice(getIt.get(UrlOpener), phone.filePicker, links), clips: getIt.get(ClipPlayers) };
}

/** The administrators' editor of one exercise part: an edit page and a preview page. */
export function ExercisePartAdminPageView({ args }: { args: ExercisePartScreenArguments }) {
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders keep the same device and clip players.
  const [services] = useState(partEditorServices);
  const cubit = useAdminHolder(
    (deps) => new ExercisePartAdminPageCubit({ ...deps, rhythms: getIt.get(RhythmsRepository) }, args.id, args.source),
  );
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const draft = usePartDraft(cubit, state, ask);
  const pager = useAdminPager();
  const act = async (action: PartAction) => {
    // `editedPart` here is the helper from `part_form` that combines part and form, not the
    // cubit's private method of the same name.
    if (action === "submit") return draft.saveWith(true, (form, part) => cubit.saveData(editedPart(part, form)));
    // Import and preview both stop when the form does not validate. Import then passes on only the
    // id, while preview passes the validated part and the level chosen for the run.
    const valid = draft.validated();
    if (!valid) return;
    if (action === "import") cubit.onImportPartPressed(valid.item.id);
    else await cubit.openExerciseInSession(valid.item, valid.form.levelForRun);
  };

  // The inner test of form and part repeats the loading condition because TypeScript does not
  // carry that check into the callback. The preview's key turns from "" to "1" when level "1" is
  // saved first, which resets the state its hooks hold; saving "1" again keeps it.
  return (
    <main className="admin-page admin-page--tabs" data-testid="exercise_part_admin_page">
      <EditorBody error={state.error} loading={state.isLoading || !state.part || !draft.form}>
        {() =>
          draft.form &&
          state.part && (
            <div ref={pager.ref} className="admin-pages" onScroll={pager.onScroll}>
              <PartEditPage
                state={state}
                cubit={cubit}
                form={draft.form}
                errors={draft.errors}
                change={draft.change}
                onAction={(action) => void act(action)}
                pickJsonText={() => services.device.pickJsonText()}
              />
              <div className="admin-pages__page">
                <ExercisePartPreview
                  key={state.selectedLevel ?? ""}
                  part={state.part}
                  levels={state.levels}
                  holder={cubit}
                  device={services.device}
                  createClipPlayer={() => services.clips.create()}
                />
              </div>
            </div>
          )
        }
      </EditorBody>
      <AdminPagerBar pager={pager} tabs={tabs} />
      {dialog}
    </main>
  );
}
