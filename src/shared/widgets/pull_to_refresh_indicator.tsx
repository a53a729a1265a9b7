import { type PullToRefresh, pullDistancePx } from "./use_pull_to_refresh";

/**
 * The sign of a pull to refresh, over the top of its list: a ring that comes
 * down and fills with the pull, then spins while the refresh runs.
 */
export function PullToRefreshIndicator({ pull }: { pull: PullToRefresh }) {
  if (!pull.refreshing && pull.pullPx === 0) return null;
  const progress = pull.refreshing ? 1 : Math.min(1, pull.pullPx / pullDistancePx);
  const label = pull.refreshing ? "Refreshing" : progress >= 1 ? "Release to refresh" : "Pull to refresh";
  return (
    <div
      className="mv-pull-indicator"
      style={{ transform: `translate(-50%, ${Math.round(progress * 48)}px)` }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={pull.refreshing ? undefined : 0}
      aria-valuemax={pull.refreshing ? undefined : 100}
      aria-valuenow={pull.refreshing ? undefined : Math.round(progress * 100)}
      data-testid="pull_to_refresh_indicator"
      data-state={pull.refreshing ? "refreshing" : progress >= 1 ? "armed" : "pulling"}
    >
      <span
        className={`mv-pull-indicator__ring${pull.refreshing ? " mv-pull-indicator__ring--spinning" : ""}`}
        style={pull.refreshing ? undefined : { transform: `rotate(${Math.round(progress * 270)}deg)`, opacity: 0.35 + 0.65 * progress }}
      />
    </div>
  );
}
