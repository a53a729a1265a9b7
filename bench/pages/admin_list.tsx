// Benchmark page: the sessions admin list over a content database of 2,000
// sessions, drawn by the app's own screen. The bench changes a filter the way
// an administrator does (a change of the drop-down) and times until the next
// frame after the list was drawn.
import "../../src/shared/theme/theme.css";
import { createRoot } from "react-dom/client";
import { CurrentUserProvider } from "../../src/common/current_user_provider";
import { getIt } from "../../src/common/get_it";
import { SessionsAdminPageView } from "../../src/features/admin/sessions/sessions_admin_page_view";
import "../../src/features/admin/admin.css";
import { PracticeRepository } from "../../src/features/practice/data/repository/practice_repository";
import { PracticeRepositoryFirebase } from "../../src/features/practice/data/repository/practice_repository_firebase";
import { AppNavigator } from "../../src/navigation/app_navigator";
import { MemoryDocumentDatabase } from "../../src/platform/document_database/memory/memory_document_database";
import type { DocumentData } from "../../src/platform/document_database/port";
import { darkTheme } from "../../src/shared/theme/theme";
import { ThemeScope } from "../../src/shared/theme/theme_scope";

export const sessionCount = 2000;
const types = ["daily", "groove", "speed", "coord", "weak_hand", "fills"];

function documents(): Record<string, DocumentData> {
  const docs: Record<string, DocumentData> = {};
  for (let i = 0; i < sessionCount; i++) {
    const id = `s${String(i).padStart(4, "0")}`;
    docs[`content/v2/sessions/${id}`] = {
      id,
      name: `Session ${i}`,
      level: String(i % 5),
      timeCategory: ["5", "10", "20"][i % 3],
      sessionType: types[i % types.length],
      orderIndex: i,
      exerciseIds: ["e1", "e2", "e3"],
    };
  }
  return docs;
}

class Admin extends CurrentUserProvider {
  get currentUser() {
    return { id: "bench-admin", admin: true };
  }
}

const noNavigation = { navigateTo: async () => undefined } as unknown as AppNavigator;

declare global {
  interface Window {
    adminBench: {
      ready: boolean;
      /** Milliseconds from the drop-down's change until the frame after the list shows the filter; and the rows drawn. */
      changeFilter(label: string, value: string): Promise<{ ms: number; rows: number; listed: string }>;
      /** Median time between display frames, from the browser's own frame callbacks. */
      frameMs(frames: number): Promise<number>;
    };
  }
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves after the frame now being prepared was painted: a task queued from its frame callback runs after the paint. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

getIt.registerLazySingleton(
  PracticeRepository,
  () => new PracticeRepositoryFirebase(new MemoryDocumentDatabase({ documents: documents() }), "content/v2"),
);
getIt.registerLazySingleton(AppNavigator, () => noNavigation);
getIt.registerLazySingleton(CurrentUserProvider, () => new Admin());

window.adminBench = {
  ready: false,
  async changeFilter(label, value) {
    const select = [...document.querySelectorAll("label")].find((l) => l.textContent === label)?.nextElementSibling as HTMLSelectElement;
    const count = document.querySelector('[data-testid="sessions_count"]');
    const start = performance.now();
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await afterPaint();
    const ms = performance.now() - start;
    return { ms, rows: document.querySelectorAll('[data-testid="session_list_item"]').length, listed: count?.textContent ?? "" };
  },
  async frameMs(frames) {
    const times: number[] = [];
    let last = await nextFrame();
    for (let i = 0; i < frames; i++) {
      const now = await nextFrame();
      times.push(now - last);
      last = now;
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  },
};

createRoot(document.getElementById("root") as HTMLElement).render(
  <ThemeScope theme={darkTheme}>
    <SessionsAdminPageView />
  </ThemeScope>,
);
const waitForList = setInterval(() => {
  if (document.querySelector('[data-testid="session_list_item"]')) {
    clearInterval(waitForList);
    window.adminBench.ready = true;
  }
}, 20);
