import { useEffect, useRef, useState } from "react";
import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { UrlOpener } from "@/common/url_opener";
import { useBlocState } from "@/common/use_bloc_state";
import { outsidePages } from "@/features/profile";
import { RhythmsRepository } from "@/features/zembra_rhythms";
import type { ExercisePartScreenArguments } from "@/navigation/route_arguments";
import { AdminDevice } from "../data/admin_device";
import { AdminPhone } from "../data/admin_phone";
import { AdminIconButton, AdminSelect, AdminTextField, EditorBody } from "../widgets/admin_controls";
import { useAdminHolder } from "../widgets/use_admin_holder";
import { submitConfirmation, useAdminDialog } from "../widgets/admin_dialog";
import { AdminIcon } from "../widgets/admin_icons";
import { useAdminStateSnackBars } from "../widgets/admin_snack_bars";
import { AudioVoiceOverJsonEditor } from "./audio_voice_over_json_editor";
import { ExercisePartAdminPageCubit } from "./exercise_part_admin_page_cubit";
import { ExercisePartPreview } from "./exercise_part_preview";
import { LevelPropsList } from "./level_props_list";
import { editedPart, type PartForm, partFormOf, partTypeChoices, validatePartForm } from "./part_form";
import { ScoreLineList } from "./score_line_list";

/** The administrators' editor of one exercise part: an edit page and a preview page. */
export function ExercisePartAdminPageView({ args }: { args: ExercisePartScreenArguments }) {
  const [services] = useState(() => {
    const phone = getIt.get(AdminPhone);
    const links = { zembraRhythmConsoleUrl: phone.zembraRhythmConsoleUrl, zembraEditorLinkUrl: outsidePages().zembraAppLinkUrl };
    return { device: new AdminDevice(getIt.get(UrlOpener), phone.filePicker, links), clips: getIt.get(ClipPlayers) };
  });
  const cubit = useAdminHolder(
    (deps) => new ExercisePartAdminPageCubit({ ...deps, rhythms: getIt.get(RhythmsRepository) }, args.id, args.source),
  );
  const state = useBlocState(cubit);
  useAdminStateSnackBars(cubit);
  const { dialog, ask } = useAdminDialog();
  const [form, setForm] = useState<PartForm | null>(null);
  const [checked, setChecked] = useState(false);
  const [page, setPage] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const takenScript = useRef<string | null>(null);

  useEffect(() => {
    if (form || state.isLoading || !state.part) return;
    setForm(partFormOf(state.part));
    takenScript.current = state.part.audioVoiceOverJson;
    cubit.onInitDone();
  }, [form, state.isLoading, state.part, cubit]);
  // A script that reaches the state (a file load) replaces the text typed by hand.
  const stateScript = state.part?.audioVoiceOverJson ?? null;
  useEffect(() => {
    if (!form || stateScript === takenScript.current) return;
    takenScript.current = stateScript;
    setForm({ ...form, voiceOver: stateScript ?? "" });
  }, [form, stateScript]);

  const change = (patch: Partial<PartForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  const errors = form && checked ? validatePartForm(form) : {};
  const act = async (action: "import" | "submit" | "preview") => {
    if (!form || !state.part) return;
    setChecked(true);
    if (Object.keys(validatePartForm(form)).length > 0) return;
    if (action === "import") cubit.onImportPartPressed(state.part.id);
    if (action === "preview") await cubit.openExerciseInSession(state.part, form.levelForRun);
    if (action === "submit" && (await ask(submitConfirmation)) === "ok") await cubit.saveData(editedPart(state.part, form));
  };
  const goTo = (index: number) => {
    const element = pages.current;
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: "instant" });
    setPage(index);
  };

  return (
    <main className="admin-page admin-page--tabs" data-testid="exercise_part_admin_page">
      <EditorBody error={state.error} loading={state.isLoading || !state.part || !form}>
        {() =>
          form &&
          state.part && (
            <div
              ref={pages}
              className="admin-pages"
              onScroll={(e) => setPage(Math.round(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth)))}
            >
              <div className="admin-pages__page admin-page__scroll" data-testid="part_edit_page">
                <h1 className="admin-page__title admin-page__title--small">{state.part.id}</h1>
                <div className="admin-form">
                  <AdminTextField label="Name" value={form.name} error={errors.name} onChange={(name) => change({ name })} />
                  <AdminTextField
                    label="Audio instruction key"
                    value={form.audioInstructionsUrl}
                    error={errors.audioInstructionsUrl}
                    onChange={(audioInstructionsUrl) => change({ audioInstructionsUrl })}
                  />
                  <AdminTextField
                    label="Zembra Rhythm ID"
                    value={form.zembraRhythmId}
                    onChange={(zembraRhythmId) => change({ zembraRhythmId })}
                    onBlur={() => void cubit.onZembraRhythmUpdated(form.zembraRhythmId)}
                    onEnter={() => void cubit.onZembraRhythmUpdated(form.zembraRhythmId)}
                  />
                  <p className="admin-form__line" data-testid="rhythm_name">
                    Rhythm Name: {state.zembraRhythmName ?? "---"}
                  </p>
                  <label className="admin-check-row">
                    <span>Countdown in Video</span>
                    <input
                      type="checkbox"
                      className="admin-check"
                      checked={form.countdownInVideo}
                      onChange={(e) => change({ countdownInVideo: e.target.checked })}
                    />
                  </label>
                  <AdminTextField
                    label="Video bars"
                    inputMode="numeric"
                    value={form.videoBars}
                    error={errors.videoBars}
                    onChange={(videoBars) => change({ videoBars })}
                  />
                  <AdminSelect
                    label="Part Type"
                    value={form.partType}
                    options={partTypeChoices.map((t) => ({ value: t, text: t }))}
                    error={errors.partType}
                    onChange={(partType) => change({ partType })}
                  />
                  <LevelPropsList state={state} cubit={cubit} />
                  <ScoreLineList state={state} cubit={cubit} />
                  <AudioVoiceOverJsonEditor
                    state={state}
                    cubit={cubit}
                    text={form.voiceOver}
                    onText={(voiceOver) => change({ voiceOver })}
                    pickJsonText={() => services.device.pickJsonText()}
                  />
                  <AdminSelect
                    label="Level for run"
                    value={form.levelForRun}
                    options={state.levels.map((l) => ({ value: l.key, text: l.name }))}
                    onChange={(levelForRun) => change({ levelForRun: levelForRun || "0" })}
                  />
                  <div className="admin-form__buttons">
                    <AdminIconButton
                      icon="importExport"
                      label="Import"
                      filled
                      busy={state.isSavingData}
                      onPress={() => void act("import")}
                    />
                    <AdminIconButton icon="upload" label="Submit" filled busy={state.isSavingData} onPress={() => void act("submit")} />
                    <AdminIconButton
                      icon="play"
                      label="Preview practice"
                      filled
                      busy={state.isSavingData}
                      onPress={() => void act("preview")}
                    />
                  </div>
                </div>
              </div>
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
      <nav className="admin-bottom-bar">
        {(["Edit", "Preview"] as const).map((label, index) => (
          <button
            key={label}
            type="button"
            className={`admin-bottom-bar__item${page === index ? " admin-bottom-bar__item--current" : ""}`}
            aria-current={page === index ? "page" : undefined}
            onClick={() => goTo(index)}
          >
            <AdminIcon name={index === 0 ? "edit" : "preview"} />
            <span>{label}</span>
          </button>
        ))}
      </nav>
      {dialog}
    </main>
  );
}
