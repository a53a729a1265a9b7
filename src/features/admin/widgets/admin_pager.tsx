import { type RefObject, type UIEvent, useRef, useState } from "react";
import { AdminIcon, type AdminIconName } from "./admin_icons";

/** A page of a paged admin screen and its item in the bottom bar. */
export interface AdminPagerTab {
  readonly label: string;
  readonly icon: AdminIconName;
}

export interface AdminPager {
  /** The horizontally scrolled element that holds the pages side by side. */
  readonly ref: RefObject<HTMLDivElement | null>;
  readonly page: number;
  /** Follows a swipe: the current page is the one most in view. */
  readonly onScroll: (event: UIEvent<HTMLDivElement>) => void;
  readonly goTo: (index: number) => void;
}

/** The current page of pages laid side by side in one scrolled element, changed by a swipe or the bar. */
export function useAdminPager(): AdminPager {
  const [page, setPage] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    setPage(Math.round(event.currentTarget.scrollLeft / Math.max(1, event.currentTarget.clientWidth)));
  const goTo = (index: number) => {
    const element = ref.current;
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: "instant" });
    setPage(index);
  };
  return { ref, page, onScroll, goTo };
}

/** The bottom bar of a paged admin screen: one item per page, the current one marked. */
export function AdminPagerBar({ pager, tabs }: { pager: AdminPager; tabs: readonly AdminPagerTab[] }) {
  return (
    <nav className="admin-bottom-bar">
      {tabs.map(({ label, icon }, index) => (
        <button
          key={label}
          type="button"
          className={`admin-bottom-bar__item${pager.page === index ? " admin-bottom-bar__item--current" : ""}`}
          aria-current={pager.page === index ? "page" : undefined}
          onClick={() => pager.goTo(index)}
        >
          <AdminIcon name={icon} />
          <span>{label}</span>
        </button>
      ))}
    </nav>
  );
}
