/*
 * Loads the waveforms of a session's recorded takes and draws a row for each. One effect starts
 * the loader and a 10 s timer; the loader's callback fills maps keyed by part id, from which the
 * rows take their waveform and path. Uploads and the current part id come from the bloc's data
 * instead, and presses go back to the bloc as events.
 */
import type { WaveformData } from "@/features/practice/domain/waveform/waveform_data";
import { recordedParts } from "@/features/practice/domain/recordings/recorded_takes";
import { logger } from "@/util/logger";
import { useEffect, useMemo, useRef, useState } from "react";
import type { SessionSummaryBloc } from "../bloc/session_summary_bloc";
import { LoadWaveformsFinished, PressedPlayRecording, RetryUploadPressed } from "../bloc/session_summary_event";
import type { SessionSummaryData } from "../bloc/session_summary_state";
import { ExerciseSummary } from "./exercise_summary";
import { useSummaryServices } from "./summary_services_provider";

const giveUpMs = 10_000;

/**
 * The run's takes with their waveforms; each row shows its waveform as soon as
 * it is made. When not one waveform is made 10 s after the list appears, every
 * row still without one reads as failed, for good.
 */
export function ExercisesSummary({ data, bloc }: { data: SessionSummaryData; bloc: SessionSummaryBloc }) {
  const services = useSummaryServices();
  const session = data.userSession;
  // Kept while the session object is the same, because the loading effect depends on this array: a
  // new one on each draw would start the load again each time.
  const parts = useMemo(() => recordedParts(session), [session]);
  // The maps and the set are copied on each change and never altered in place, as React compares
  // them by identity.
  const [waveforms, setWaveforms] = useState<ReadonlyMap<string, WaveformData | null>>(new Map());
  const [playPaths, setPlayPaths] = useState<ReadonlyMap<string, string>>(new Map());
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const [timedOut, setTimedOut] = useState(false);
  // The give-up looks at the waveforms made by its moment; one made later does not undo it.
  const madeOne = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup. It does not stop the loader, but makes results that come after an
    // unmount or a restart count for nothing.
    let live = true;
    madeOne.current = false;
    const loader = services.createWaveformLoader();
    loader
      .loadWaveForms(
        session.id,
        parts,
        (partId, take) => {
          if (!live) return;
          // A ref and not state, so the timer sees the present value without the effect having to
          // run again.
          if (take.waveform) madeOne.current = true;
          if (take.gone) setGone((g) => new Set(g).add(partId));
          setPlayPaths((m) => new Map(m).set(partId, take.playPath));
          // A failed take is stored as null, which looks the same as a missing entry; its stored
          // path is what tells the row that loading is over.
          setWaveforms((m) => new Map(m).set(partId, take.waveform));
        },
        bloc.takeLookups(session.id),
      )
      .then((count) => {
        if (live) bloc.add(new LoadWaveformsFinished(count));
      })
      .catch((error: unknown) => logger().e(`ExercisesSummary, loading the waveforms failed: ${error}`));
    const giveUp = setTimeout(() => {
      // A first waveform at 9 s keeps the other rows loading past the limit. With the first at 11
      // s the flag is already set, and nothing here sets it back.
      if (live && parts.length > 0 && !madeOne.current) setTimedOut(true);
    }, giveUpMs);
    return () => {
      live = false;
      clearTimeout(giveUp);
    };
  }, [services, bloc, session.id, parts]);

  // A take that exists nowhere any more is not offered.
  const shown = parts.filter((p) => !gone.has(p.partId));
  // The heading counts the takes still shown, so a session whose takes are all gone reads the same
  // as one without recordings.
  return (
    <section className="summary-takes" aria-label="Recordings">
      <h2 className="summary-takes__heading mv-text-title-medium">{shown.length > 0 ? "Recordings:" : "No recorded exercises"}</h2>
      {data.takesStayOnDevice ? (
        <p className="summary-takes__notice" data-testid="summary_takes_on_device">
          These recordings stay on this device only until you press “Finish Session”.
        </p>
      ) : null}
      <ul className="summary-takes__list">
        {shown.map((part) => {
          logger().w(`mapping part: id: ${part.partId}, recording: ${part.recordingUrl}`);
          return (
            <ExerciseSummary
              key={part.partId}
              part={part}
              waveform={waveforms.get(part.partId) ?? null}
              playPath={playPaths.get(part.partId)}
              timedOut={timedOut}
              currentPlayingPartId={data.currentPlayingPartId}
              upload={data.uploads[part.partId]}
              uploadProgress={data.uploadProgress[part.partId] ?? 0}
              onPlayPressed={(id) => bloc.add(new PressedPlayRecording(id))}
              onRetryUpload={(id) => bloc.add(new RetryUploadPressed(id))}
            />
          );
        })}
      </ul>
    </section>
  );
}
