import { AdminIcon } from "./admin_icons";

/** A navigation row of the admin menu: title at the left, subtitle and a chevron at the right. */
export function AdminListItem({ title, subtitle = "", onTap }: { title: string; subtitle?: string; onTap: () => void }) {
  return (
    <button type="button" className="admin-menu-row" onClick={onTap}>
      <span className="admin-menu-row__title">{title}</span>
      <span className="admin-menu-row__subtitle">{subtitle}</span>
      <AdminIcon name="next" />
    </button>
  );
}
