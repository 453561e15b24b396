import { AppText } from '../../utils/app_text';
import './chip_button.css';

/**
 * A filter chip: a toggle button named after its label, filled purple while selected. The button is a
 * full thumb high; the chip drawn inside it keeps its own size.
 */
export function ChipButton({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'chip-button selected' : 'chip-button'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="chip-button-face">
        <AppText
          text={label}
          textSize={14}
          fontFamily="Roboto Regular"
          color={selected ? '#FFFFFF' : 'rgba(49, 61, 68, 0.67)'}
        />
      </span>
    </button>
  );
}
