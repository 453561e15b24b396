import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { AppText } from './app_text';
import { Btn, OutlinedBtn } from './custom_button';
import './update_prompt.css';

/**
 * The offer of a new version that is ready: a small card at the top that leaves the screen usable. "reload"
 * runs the new version now; "later" puts the card away, and the new version then runs at the next start.
 */
export function UpdatePrompt({ onReload, onLater }: { onReload: () => void; onLater: () => void }) {
  const { t } = useTranslation();
  const textId = useId();
  return (
    <div className="update-prompt" role="region" aria-labelledby={textId}>
      <div id={textId} className="update-prompt-text" role="status">
        <AppText text={t('newVersionReady')} fontFamily="Roboto Medium" textSize={15} lineHeight={1.4} />
      </div>
      <div className="update-prompt-actions">
        <div className="update-prompt-action">
          <OutlinedBtn text="later" onTap={onLater} />
        </div>
        <div className="update-prompt-action">
          <Btn text="reload" onTap={onReload} padding={5} textSize={15} />
        </div>
      </div>
    </div>
  );
}
