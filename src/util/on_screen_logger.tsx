/*
 * Draws the log console as a panel that can be dragged, or collapsed to a single button. Lines
 * come from the process-wide helper, whose changes trigger a redraw, and copying and saving go
 * through the registered exporter. Position, auto-scroll and the expanded flag live in the console
 * component, so they survive collapsing but not unmounting.
 */
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { getIt } from "@/common/get_it";
import { showSnackBar } from "./app_messenger";
import { logger } from "./logger";
import { OnScreenLoggerHelper } from "./on_screen_logger_helper";
import { OnScreenLogsExporter } from "./on_screen_logs_exporter";
import "./on_screen_logger.css";

const autoScrollMs = 500;

function useLines(): readonly string[] {
  const helper = OnScreenLoggerHelper.instance;
  // The helper changes one array in place, so comparing the array would never show a difference.
  // The version number changes at each append or clear, and that makes React redraw.
  useSyncExternalStore(
    (onChange) => helper.subscribe(onChange),
    () => helper.version,
  );
  return helper.lines;
}

/** Dragging moves the panel by the pointer's distance. */
function useDrag(initial: { top: number; left: number }) {
  const [position, setPosition] = useState(initial);
  // Kept in a ref because starting or ending a drag needs no redraw; null means that no drag is
  // running.
  const start = useRef<{ x: number; y: number; top: number; left: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // A press on a button inside the panel must stay a click, so it starts no drag. The collapsed
    // button is itself the element with the handlers and lacks the panel's class, so it can still
    // be dragged.
    if ((e.target as HTMLElement).closest("button") && e.currentTarget.classList.contains("on-screen-logger")) return;
    start.current = { x: e.clientX, y: e.clientY, ...position };
    // Capture keeps the move and up events coming when the pointer leaves the element.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    // Measured from the start of the drag, not from the last move: with top 700, a press at y 300
    // and a move to y 280 give top 680.
    if (s) setPosition({ top: s.top + e.clientY - s.y, left: s.left + e.clientX - s.x });
  };
  const onPointerUp = () => {
    start.current = null;
  };
  return { position, handlers: { onPointerDown, onPointerMove, onPointerUp } };
}

/**
 * The on-screen log console: a draggable panel over the screen with the
 * process-wide log lines, which it can follow, copy, save and clear.
 */
export function OnScreenLogger() {
  const lines = useLines();
  const [autoScroll, setAutoScroll] = useState(true);
  const [expanded, setExpanded] = useState(true);
  const { position, handlers } = useDrag({ top: 700, left: 0 });
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!autoScroll) return;
    const timer = setInterval(() => {
      // While the console is collapsed there is no list element, so the timer ticks without effect
      // until it is expanded.
      if (list.current) list.current.scrollTop = list.current.scrollHeight;
    }, autoScrollMs);
    // Stops the timer when auto-scroll is switched off or the console unmounts.
    return () => clearInterval(timer);
  }, [autoScroll]);

  // Looked up at the press, so the console can render without a registered exporter.
  const exporter = () => getIt.get(OnScreenLogsExporter);
  const copy = () =>
    exporter()
      .copy(OnScreenLoggerHelper.instance.lines)
      .then(() => showSnackBar("Logs copied to clipboard!"))
      .catch((error: unknown) => logger().e("OnScreenLogger copy failed: ", error));
  // The exporter receives functions for reading and appending instead of a copy, so it can read
  // the lines when it needs them and add its own to the console.
  const save = () => {
    const helper = OnScreenLoggerHelper.instance;
    exporter()
      .save(
        () => helper.lines,
        (line) => helper.append(line),
      )
      .then((result) => showSnackBar(result.saved ? `Logs saved to ${result.fileName}!` : result.message))
      .catch((error: unknown) => logger().e("OnScreenLogger save failed: ", error));
  };

  const place = { top: position.top, left: position.left };
  if (!expanded) {
    return (
      <button
        type="button"
        className="on-screen-logger-fab"
        style={place}
        aria-label="Expand Logs"
        onClick={() => setExpanded(true)}
        {...handlers}
      >
        ⛶
      </button>
    );
  }
  return (
    <section className="on-screen-logger" style={place} aria-label="Log console" {...handlers}>
      <div className="on-screen-logger-actions">
        <button type="button" title="Collapse Logs" aria-label="Collapse Logs" onClick={() => setExpanded(false)}>
          ⤡
        </button>
        <button
          type="button"
          title={autoScroll ? "Disable Auto Scroll" : "Enable Auto Scroll"}
          aria-label={autoScroll ? "Disable Auto Scroll" : "Enable Auto Scroll"}
          onClick={() => setAutoScroll(!autoScroll)}
        >
          {autoScroll ? "⏸" : "▶"}
        </button>
        <button type="button" title="Copy Logs to Clipboard" aria-label="Copy Logs to Clipboard" onClick={copy}>
          ⧉
        </button>
        <button type="button" title="Save Logs to File" aria-label="Save Logs to File" onClick={save}>
          💾
        </button>
        <button type="button" title="Clear Logs" aria-label="Clear Logs" onClick={() => OnScreenLoggerHelper.instance.clearLogs()}>
          🗑
        </button>
      </div>
      <div className="on-screen-logger-lines" ref={list}>
        {lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines are append-only and may repeat
          <div key={i}>{line}</div>
        ))}
      </div>
    </section>
  );
}
