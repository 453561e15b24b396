import { AppText } from '../../utils/app_text';
import { customLoader } from '../../utils/custom_loader';
import './social_login_custom_btn.css';

/**
 * The full-width outlined button of the account screens: an icon and a title, or only a loader while
 * `isLoading`. It stays tappable while busy; its accessible name is the title in both looks.
 */
export function SocialLoginCustomBtn({
  icon,
  title,
  isLoading,
  onTap,
}: {
  /** Asset path of the picture. */
  icon: string;
  /** Already translated. */
  title: string;
  isLoading: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`social-login-btn${isLoading ? ' social-login-btn-loading' : ''}`}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? title : undefined}
      onClick={onTap}
    >
      {isLoading ? (
        customLoader()
      ) : (
        <span className="social-login-btn-row">
          <img className="social-login-btn-icon" src={icon} alt="" draggable={false} />
          <AppText
            text={title}
            textSize={16}
            fontFamily="Roboto Regular"
            lineHeight={1.4}
            textAlign="center"
          />
        </span>
      )}
    </button>
  );
}
