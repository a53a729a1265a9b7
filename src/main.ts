import "./app/app.css";
import { startUp } from "./app/start_up";
import { getIt } from "./common/get_it";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
const { root, removeErrorHooks } = await startUp(container);

// Hot reload runs start-up again in development; only there are the registry and the window's
// error listeners reset.
if (import.meta.hot) {
  import.meta.hot.dispose(() => {
    removeErrorHooks();
    root.unmount();
    getIt.reset();
  });
}
