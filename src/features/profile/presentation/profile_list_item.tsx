import { ChevronRightIcon } from "@/shared/widgets/icons/chevron_right_icon";

export interface ProfileListItemProps {
  readonly title: string;
  readonly highlighted?: boolean;
  readonly chevron?: boolean;
  readonly value?: string;
  readonly onTap?: () => void;
}

/** One 60-high row of the profile list: title, an optional value and chevron; it reacts to taps only with `onTap`. */
export function ProfileListItem({ title, highlighted = false, chevron = false, value = "", onTap }: ProfileListItemProps) {
  const content = (
    <>
      <span className={`profile-row__title${highlighted ? " profile-row__title--highlighted" : ""}`}>{title}</span>
      <span className="profile-row__value">{value}</span>
      <span className="profile-row__chevron">{chevron ? <ChevronRightIcon /> : null}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="mv-reset-button profile-row profile-row--tappable" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="profile-row">{content}</div>
  );
}
