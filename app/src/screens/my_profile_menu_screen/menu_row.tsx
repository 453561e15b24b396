import { useId, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppText } from '../../utils/app_text';
import { customLoader } from '../../utils/custom_loader';
import { UnreadBadge, unreadDescription } from '../common/unread_badge';
import '../../utils/hit_area.css';
import './my_profile_menu_screen.css';

export interface MenuRowProps {
  icon: string;
  /** A translation key. */
  label: string;
  onTap: () => void;
  showLoading?: boolean;
  /** What the row shows at its right instead of the forward arrow. */
  trailing?: ReactNode;
  /** A count of unread notices, shown before the arrow when it is above 0. */
  unread?: number;
}

/** A menu row, keyed by its label. */
export function customRow(row: MenuRowProps): ReactNode {
  return <MenuRow key={row.label} {...row} />;
}

/**
 * One row of the profile menu: the icon, the label and a forward arrow (or what `trailing` gives), or a
 * small loader in place of it; a divider under it. The whole row is the tap target.
 */
export function MenuRow({ icon, label, onTap, showLoading = false, trailing, unread = 0 }: MenuRowProps) {
  const { t } = useTranslation();
  const unreadId = useId();
  let end: ReactNode;
  if (showLoading) end = customLoader({ height: 24, width: 24 });
  else if (trailing !== undefined) end = trailing;
  else end = <img className="menu-row-arrow" src="assets/icons/arrow_forward.svg" alt="" draggable={false} />;
  return (
    <li className="menu-row-item">
      <button
        type="button"
        className="menu-row kestrel-hit"
        aria-busy={showLoading || undefined}
        aria-describedby={unreadDescription(unread, unreadId)}
        onClick={onTap}
      >
        <img className="menu-row-icon" src={icon} alt="" draggable={false} />
        <span className="menu-row-label">
          <AppText text={t(label)} textSize={16} fontFamily="Roboto Regular" />
        </span>
        <UnreadBadge count={unread} id={unreadId} />
        {end}
      </button>
      <hr className="menu-row-divider" />
    </li>
  );
}
