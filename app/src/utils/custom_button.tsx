import { useTranslation } from 'react-i18next';
import { AppText } from './app_text';
import { CircularProgress, type Length } from './custom_loader';
import './custom_button.css';
import './hit_area.css';

export interface BtnProps {
  /** A translation key, shown translated. */
  text?: string;
  onTap?: () => void;
  /** While true a white loader replaces the text and taps are ignored. */
  loading?: boolean;
  loaderHeight?: Length;
  loaderWidth?: Length;
  /** As wide as allowed unless given. */
  width?: Length;
  radius?: number;
  padding?: number;
  color?: string;
  borderColor?: string;
  borderWidth?: number;
  textColor?: string;
  textSize?: Length;
  /**
   * The form's primary action: Enter (the keyboard's Go) in any field of the surrounding form presses it.
   * The tap action runs once either way.
   */
  submit?: boolean;
}

/** The app's button. It keeps its accessible name (the translated text) while it shows the loader. */
export function Btn({
  text = '',
  onTap,
  loading = false,
  loaderHeight = 25,
  loaderWidth = 25,
  width = '100%',
  radius = 10,
  padding = 13,
  color = '#845EC2',
  borderColor = 'transparent',
  borderWidth = 0,
  textColor = '#FFFFFF',
  textSize = 16,
  submit = false,
}: BtnProps) {
  const { t } = useTranslation();
  const label = t(text);
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="kestrel-btn kestrel-hit"
      style={{
        width,
        borderRadius: radius,
        padding,
        background: color,
        border: `${borderWidth}px solid ${borderColor}`,
      }}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      aria-label={loading ? label : undefined}
      onClick={(event) => {
        // The form itself never submits: the page stays, and the tap action is the only effect.
        if (submit) event.preventDefault();
        if (!loading) onTap?.();
      }}
    >
      {loading ? (
        <CircularProgress color="#FFFFFF" height={loaderHeight} width={loaderWidth} />
      ) : (
        <AppText
          text={label}
          color={textColor}
          textSize={textSize}
          fontFamily="Roboto Regular"
          textAlign="center"
        />
      )}
    </button>
  );
}

/** The outlined second button of a dialog: transparent, black text, grey border. */
export function OutlinedBtn({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <Btn
      text={text}
      onTap={onTap}
      color="transparent"
      textColor="#000000"
      borderColor="#9E9E9E"
      borderWidth={1}
      padding={5}
      textSize={15}
    />
  );
}
