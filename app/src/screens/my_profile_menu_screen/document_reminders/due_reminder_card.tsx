import { useTranslation } from 'react-i18next';
import {
  DocumentRemindersBloc,
  type DueReminder,
} from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import { showReminderNotification } from '../../../business_logic/document_reminders/reminder_notifications';
import {
  openReminderDocument,
  takeWaitingDocument,
} from '../../../business_logic/document_reminders/reminder_opening';
import { localNotifications } from '../../../platform/local_notifications';
import { rootContext } from '../../../platform/navigation/context';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import '../../../utils/hit_area.css';
import { documentName, expiryDateText } from './document_texts';
import './document_reminders.css';

let running: Promise<void> | undefined;

/**
 * What the app does with reminders when it opens, or comes back into sight: a reminder's tap that launched
 * it opens its document; the shells plan the reminders again (the time zone or the language may have
 * changed); a browser, which cannot plan them, shows each reminder that came due since as a card in a
 * dialog (one after the other) and, where the reader allowed it, as a notification.
 */
export function checkDocumentReminders(now: () => Date = () => new Date()): Promise<void> {
  running ??= run(now).finally(() => {
    running = undefined;
  });
  return running;
}

async function run(now: () => Date): Promise<void> {
  const context = rootContext();
  if (!context) return;
  const waiting = takeWaitingDocument();
  if (waiting !== undefined) openReminderDocument(waiting);
  const bloc = context.read(DocumentRemindersBloc);
  if (localNotifications.canSchedule) {
    await bloc.replanReminders();
    return;
  }
  const due = await bloc.takeDueReminders();
  for (const reminder of due) {
    await showReminderNotification(reminder.document, now()).catch(() => undefined);
  }
  showCards(due);
}

function showCards(queue: readonly DueReminder[]): void {
  const [first, ...rest] = queue;
  const context = rootContext();
  if (!first || !context) return;
  void context.navigator
    .push<boolean>(<DueReminderCard reminder={first} />, { kind: 'dialog', name: 'documentReminders' })
    .then((opened) => {
      if (opened) openReminderDocument(first.document.id);
      showCards(rest);
    });
}

/** The card of one due reminder: the document, the days left, and a way to it. */
export function DueReminderCard({ reminder }: { reminder: DueReminder }) {
  const { t, i18n } = useTranslation();
  const context = useScreenContext();
  const close = (opened: boolean) => {
    if (context.routeId !== undefined) context.navigator.remove(context.routeId, opened);
  };
  const name = documentName(t, reminder.document);
  const left = reminder.daysLeft === 0 ? t('expiresToday') : t('daysLeft', { count: reminder.daysLeft });
  const titleId = `due-reminder-${reminder.document.id}`;
  return (
    <section className="due-reminder-card" aria-labelledby={titleId}>
      <img className="due-reminder-icon" src="assets/icons/document_reminder.svg" alt="" draggable={false} />
      <div className="due-reminder-text">
        <h2 id={titleId} className="due-reminder-title">
          {t('documentReminderTitle', { name })}
        </h2>
        <p className="due-reminder-date">
          {t('expiryDate')}: {expiryDateText(i18n.language, reminder.document)}
        </p>
        <p className="due-reminder-left">{left}</p>
      </div>
      <div className="due-reminder-buttons">
        <button type="button" className="due-reminder-open kestrel-hit" onClick={() => close(true)}>
          {t('openDocument')}
        </button>
        <button
          type="button"
          className="due-reminder-close kestrel-hit"
          aria-label={t('dismissReminder')}
          onClick={() => close(false)}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
    </section>
  );
}
