/** The line icons of the admin screens, drawn in the current text colour. */
const paths = {
  edit: "M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4",
  play: "M8 5v14l11-7L8 5Z",
  pause: "M8 5v14M16 5v14",
  delete: "M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6",
  add: "M12 5v14M5 12h14",
  save: "M5 4h11l3 3v13H5V4ZM8 4v5h7V4M8 20v-6h8v6",
  upload: "M7 18h-.5a4.5 4.5 0 0 1-.4-9A6 6 0 0 1 17.6 8 4.5 4.5 0 0 1 17.5 18H17M12 20v-9M8.5 14.5 12 11l3.5 3.5",
  refresh: "M19 12a7 7 0 1 1-2.1-5M19 4v4h-4",
  importExport: "M8 4v13M4.5 13.5 8 17l3.5-3.5M16 20V7M12.5 10.5 16 7l3.5 3.5",
  check: "M5 12.5 10 17l9-10",
  forward: "M5 12h14M13 6l6 6-6 6",
  next: "M9 5.5 15.5 12 9 18.5",
  search: "M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5 20 20",
  clear: "M6 6l12 12M18 6 6 18",
  open: "M14 4h6v6M20 4l-9 9M18 14v6H4V6h6",
  preview: "M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z",
} as const;

/**
 * Derived from the keys of the table, so a new path adds its name here and an unknown name fails
 * to compile.
 */
export type AdminIconName = keyof typeof paths;

/**
 * The drawing is hidden from screen readers, so the button around it has to carry the name, as
 * AdminFab does with its label.
 */
export function AdminIcon({ name, size = 24 }: { name: AdminIconName; size?: number }) {
  // Only the triangle is filled; a fill would close open lines, turning the check mark into a
  // solid triangle.
  const filled = name === "play";
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={paths[name]}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
