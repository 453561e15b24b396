import { useTranslation } from 'react-i18next';
import { AppText } from './app_text';
import { Btn } from './custom_button';
import './no_data_found_widget.css';

/**
 * A centred message with, when `showRefresh` is true, a "refresh" button. The message is a key, or a text
 * already in the display language (the service's own), which is shown as it is.
 */
export function NotDataFoundRefresh({
  message,
  showRefresh,
  onRefresh,
}: {
  message: string;
  showRefresh: boolean;
  onRefresh?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="kestrel-centred-message">
      <AppText
        text={t(message)}
        fontFamily="Roboto Medium"
        textSize={15}
        textAlign="center"
        lineHeight={1.5}
      />
      {showRefresh && (
        <div className="kestrel-centred-message-action">
          <Btn text="refresh" onTap={onRefresh} width="calc(100cqw / 3)" padding={10} textSize={15} />
        </div>
      )}
    </div>
  );
}
