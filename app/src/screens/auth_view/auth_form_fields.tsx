import {
  useEffect,
  useId,
  useRef,
  type FocusEventHandler,
  type HTMLInputAutoCompleteAttribute,
  type HTMLInputTypeAttribute,
  type ReactNode,
  type Ref,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { ValueBloc } from '../../platform/bloc/bloc';
import type { HolderClass } from '../../platform/bloc/bloc_registry';
import { useBloc, useBlocState } from '../../platform/bloc/react';
import type { TextEditingController } from '../../platform/bloc/text_editing_controller';
import { useTextField } from '../../platform/bloc/use_text_field';
import type { ScreenContext } from '../../platform/navigation/context';
import { useBackHandler } from '../../platform/navigation/use_back_handler';
import { AppText } from '../../utils/app_text';
import { exitDialog } from '../../utils/custom_dialogs';
import { DecoratedField, fieldDeco } from '../../utils/custom_text_field_style';
import '../../utils/hit_area.css';
import './auth_view.css';

/**
 * The red of the account forms' error line and of "logOut": a darker shade of the drawn 0xFFF75555, so
 * that the text reads at 4.5 : 1 on white.
 */
export const errorRed = '#D42B2B';

/** The icon pair of a secret field: which picture shows while the text is obscured, which while shown. */
export interface EyeIcons {
  readonly obscured: string;
  readonly shown: string;
}

/** The sign-in screen, the code screen and the new-password screen. */
export const eyeIcons: EyeIcons = { obscured: 'assets/icons/eye.svg', shown: 'assets/icons/eye_icon.svg' };
/** The sign-up form draws the pair the other way round. */
export const signUpEyeIcons: EyeIcons = {
  obscured: 'assets/icons/eye_icon.svg',
  shown: 'assets/icons/eye.svg',
};

/** The names of a secret field's eye button (translation keys): to show the text, and to hide it again. */
export interface EyeLabels {
  readonly show: string;
  readonly hide: string;
}

export const passwordEyeLabels: EyeLabels = { show: 'showPassword', hide: 'hidePassword' };

/**
 * The `obscured` and `onToggleObscured` of a secret `AuthTextField` whose visibility is the state of an app-wide
 * holder (true: hidden), so that it is kept while the user moves between the account screens.
 */
export function useObscuredToggle(holderClass: HolderClass<ValueBloc<boolean>>): {
  obscured: boolean;
  onToggleObscured: () => void;
} {
  const holder = useBloc(holderClass);
  const obscured = useBlocState(holder);
  return { obscured, onToggleObscured: () => holder.add(!obscured) };
}

/**
 * An outlined input of the account forms, bound to a state holder's controller and labelled by the
 * translation of `label`. With `obscured` set the text is hidden and a trailing eye button flips it.
 */
export function AuthTextField({
  controller,
  label,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  readOnly = false,
  obscured,
  onToggleObscured,
  icons = eyeIcons,
  eyeLabels = passwordEyeLabels,
  onFocus,
  onEdited,
  inputRef,
}: {
  controller: TextEditingController;
  /** A translation key. */
  label: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel' | 'decimal';
  autoComplete?: HTMLInputAutoCompleteAttribute;
  maxLength?: number;
  /** The field ignores touches and typing but stays readable and labelled. */
  readOnly?: boolean;
  /** Only for secret fields: true while the text is hidden. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  icons?: EyeIcons;
  /** What the eye button says it shows and hides; a password unless given. */
  eyeLabels?: EyeLabels;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  /** Runs after each change the user makes. */
  onEdited?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const { t } = useTranslation();
  const { value, onChange } = useTextField(controller);
  const secret = obscured !== undefined;
  const suffix = secret ? (
    <button
      type="button"
      className="auth-eye kestrel-hit"
      aria-label={t(obscured ? eyeLabels.show : eyeLabels.hide)}
      aria-pressed={!obscured}
      onClick={onToggleObscured}
    >
      <img src={obscured ? icons.obscured : icons.shown} alt="" width={22} height={22} draggable={false} />
    </button>
  ) : undefined;
  return (
    <DecoratedField decoration={fieldDeco({ labelText: t(label), suffix })}>
      <input
        ref={inputRef}
        className={readOnly ? 'auth-field-locked' : undefined}
        type={secret ? (obscured ? 'password' : 'text') : type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        maxLength={maxLength}
        readOnly={readOnly}
        tabIndex={readOnly ? -1 : undefined}
        value={value}
        onFocus={onFocus}
        onChange={(event) => {
          onChange(event);
          onEdited?.();
        }}
      />
    </DecoratedField>
  );
}

/**
 * The form's error line: "error", ": " and the message, in red; nothing when the message is empty. The
 * message is a translation key (a validator's, say) or a text that is no key, such as the service's own.
 */
export function FormErrorLine({ message }: { message: string }) {
  const { t } = useTranslation();
  if (message === '') return null;
  return (
    <div className="auth-error-line" role="alert">
      <AppText
        text={`${t('error')}: ${t(message)}`}
        color={errorRed}
        textSize={14}
        lineHeight={1.3}
        textAlign="left"
      />
    </div>
  );
}

/** An underlined text that acts as a link inside the app. */
export function TextLink({
  text,
  onTap,
  maxlines,
  textSize = '3.8cqw',
  color = '#000000',
}: {
  /** Already translated. */
  text: string;
  onTap: () => void;
  maxlines?: number;
  textSize?: number | string;
  color?: string;
}) {
  return (
    <button type="button" className="auth-text-link kestrel-hit" onClick={onTap}>
      <AppText
        text={text}
        underline
        maxlines={maxlines}
        textSize={textSize}
        color={color}
        fontFamily="Roboto Regular"
      />
    </button>
  );
}

/**
 * The form of an account screen. Enter (the keyboard's Go) in any of its fields presses its one `submit`
 * button; the page itself is never submitted. It takes no box of its own: its parts lay out as the
 * screen's.
 */
export function AuthForm({ children }: { children: ReactNode }) {
  return (
    <form className="auth-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}

/**
 * Keeps a form's error line true to the form: after each edit, and when the form opens, the line goes
 * away as soon as `holds(shown)` says the problem it names is gone from what the fields hold now. Returns
 * the check to run after an edit.
 */
export function useErrorLineRecheck({
  errorMessage,
  clear,
  holds,
  mode,
}: {
  errorMessage: () => string;
  clear: () => void;
  holds: (shown: string) => boolean;
  /** The form's mode, when it has more than one: a change of mode checks the line again. */
  mode?: unknown;
}): () => void {
  const recheck = () => {
    const shown = errorMessage();
    if (shown !== '' && !holds(shown)) clear();
  };
  const latest = useRef(recheck);
  useEffect(() => {
    latest.current = recheck;
  });
  // A line left over from an earlier visit, or from the form's other mode, is checked on arrival and
  // whenever the mode changes.
  useEffect(() => latest.current(), [mode]);
  return recheck;
}

/** True for a tap that no input field takes, which removes the keyboard focus. */
export function isOutsideFields(target: EventTarget | null): boolean {
  return !(target instanceof HTMLElement && target.closest('input, textarea, .auth-eye'));
}

/**
 * The terms tick box and its label, the translation of "iAcceptTerms": a tap on either flips it, and the
 * label names the checkbox. The box is drawn 30 x 30 and takes taps over 44 x 44.
 */
export function TickBox({
  checked,
  onTap,
  readOnly = false,
  textSize,
}: {
  checked: boolean;
  onTap: () => void;
  /** Set once the tick can no longer be changed. */
  readOnly?: boolean;
  textSize?: number;
}) {
  const { t } = useTranslation();
  const labelId = useId();
  return (
    <div className="auth-tick-row">
      <button
        type="button"
        role="checkbox"
        className="auth-tick-box kestrel-hit"
        aria-checked={checked}
        aria-readonly={readOnly || undefined}
        aria-labelledby={labelId}
        onClick={onTap}
      >
        {checked ? (
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
            <path fill="currentColor" d="M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        ) : null}
      </button>
      {/* Like the label of a native checkbox: a pointer's tap on it ticks; the keyboard uses the box. */}
      <span id={labelId} className="auth-tick-label" onClick={onTap}>
        <AppText text={t('iAcceptTerms')} textSize={textSize} fontFamily="Roboto Regular" maxlines={2} />
      </span>
    </div>
  );
}

/** Claims the system back action: the exit dialog, on the next turn of the event loop. */
export function useExitOnBack(context: ScreenContext): void {
  useBackHandler(() => {
    setTimeout(() => void exitDialog(context), 0);
  });
}
