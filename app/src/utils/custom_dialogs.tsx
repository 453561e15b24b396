import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenContext } from '../platform/navigation/context';
import { AppText } from './app_text';
import { Btn, OutlinedBtn } from './custom_button';
import { customLoader } from './custom_loader';
import { back } from './helpers';
import './custom_dialogs.css';

/** The dialog shape: a white card with corners of radius 15, as wide as the screen allows. */
export function DialogCard({
  paddingX,
  paddingY,
  children,
}: {
  paddingX: number;
  paddingY: number;
  children: ReactNode;
}) {
  return (
    <div className="kestrel-dialog-card" style={{ padding: `${paddingY}px ${paddingX}px` }}>
      {children}
    </div>
  );
}

/** A dialog's title (a translation key, or a text that is no key): "Roboto Medium" at a twentieth of the screen width, centred. */
export function DialogTitle({ text }: { text: string }) {
  const { t } = useTranslation();
  return (
    <AppText text={t(text)} fontFamily="Roboto Medium" textSize="5cqw" lineHeight={1.5} textAlign="center" />
  );
}

function CustomDialog({
  message,
  buttonText,
  onTap,
  firstOption,
  firstOptionTap,
  showIcon,
  title,
}: {
  message: string;
  buttonText: string;
  onTap: () => void;
  firstOption?: string;
  firstOptionTap?: () => void;
  showIcon: boolean;
  title?: string;
}) {
  const { t } = useTranslation();
  return (
    <DialogCard paddingX={40} paddingY={25}>
      {showIcon && (
        <img className="kestrel-dialog-icon" src="assets/icons/subscribe.png" alt="" draggable={false} />
      )}
      {title ? <DialogTitle text={title} /> : null}
      {title ? <div className="kestrel-gap-10" /> : null}
      <AppText
        text={t(message)}
        fontFamily="Roboto Medium"
        textSize={16}
        lineHeight={1.5}
        textAlign="center"
      />
      <div className="kestrel-dialog-buttons">
        {firstOption ? (
          <div className="kestrel-dialog-button">
            <OutlinedBtn text={firstOption} onTap={firstOptionTap} />
          </div>
        ) : null}
        <div className="kestrel-dialog-button">
          <Btn text={buttonText} onTap={onTap} padding={5} textSize={15} />
        </div>
      </div>
    </DialogCard>
  );
}

/**
 * Shows the app's dialog and completes when it closes. The dialog does not close by itself: an action
 * that should close it calls `back`. Every text is a translation key, or a text that is no key and is
 * shown as it is; the dialog redraws in a new display language like any screen.
 */
export async function showCustomDialog(
  message: string,
  context: ScreenContext,
  buttonText: string,
  onTap: () => void,
  {
    firstOption,
    firstOptionTap,
    showIcon = true,
    title,
  }: { firstOption?: string; firstOptionTap?: () => void; showIcon?: boolean; title?: string } = {},
): Promise<void> {
  await context.navigator.push(
    <CustomDialog
      message={message}
      buttonText={buttonText}
      onTap={onTap}
      firstOption={firstOption}
      firstOptionTap={firstOptionTap}
      showIcon={showIcon}
      title={title}
    />,
    { kind: 'dialog', name: title || message },
  );
}

/** Asks whether to leave the app: "no" closes the dialog, "yes" closes the app. */
export function exitDialog(context: ScreenContext): Promise<void> {
  return showCustomDialog('exitMsg', context, 'yes', () => context.navigator.exit(), {
    showIcon: false,
    title: 'exit',
    firstOption: 'no',
    firstOptionTap: () => back(context),
  });
}

/** An open loading dialog; `close` closes it, wherever it is on the stack by then, and only once. */
export interface LoadingDialog {
  close(): void;
}

/**
 * A small modal dialog with the common loader (a 50 × 50 white box), shown while work the screen waits
 * for runs. A tap beside it does not close it; the caller closes it through the handle it gets.
 */
export function showLoadingDialog(context: ScreenContext): LoadingDialog {
  const { navigator } = context;
  void navigator.push(<div className="kestrel-loading-dialog">{customLoader()}</div>, {
    kind: 'dialog',
    name: 'loading',
    barrierDismissible: false,
  });
  const routeId = navigator.top?.id;
  let open = true;
  return {
    close() {
      if (!open || routeId === undefined) return;
      open = false;
      navigator.remove(routeId);
    },
  };
}
