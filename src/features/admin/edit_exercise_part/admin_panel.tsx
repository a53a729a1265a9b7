import type { ReactNode } from "react";
import { AdminIcon } from "../widgets/admin_icons";

/** An expandable panel of the part editor: a header with its expand control and a body shown while expanded. */
export function AdminPanel({
  header,
  trailing,
  expanded,
  onToggle,
  children,
  testId,
}: {
  header: string;
  trailing?: ReactNode;
  expanded: boolean;
  onToggle: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={`admin-panel${expanded ? " admin-panel--expanded" : ""}`} data-testid={testId}>
      <div className="admin-panel__header">
        <button type="button" className="admin-panel__toggle" aria-expanded={expanded} onClick={onToggle}>
          <span>{header}</span>
          <span className="admin-panel__chevron">
            <AdminIcon name="next" size={20} />
          </span>
        </button>
        {trailing}
      </div>
      <div className="admin-panel__body" hidden={!expanded}>
        {children}
      </div>
    </section>
  );
}
