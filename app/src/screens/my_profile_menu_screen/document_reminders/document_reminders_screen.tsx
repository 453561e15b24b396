/*
 * Lists the kept documents and leads to the detail screen for adding or opening one. On mounting
 * it asks the shared bloc to load, then draws from two things: the bloc's state, which decides
 * between failure, loader and content, and the bloc's list, which decides what the content and the
 * buttons are. Deleting everything goes through a dialog before the event is sent. The list is
 * shown in the order the bloc holds it; nothing is sorted here.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { DocumentRemindersBloc } from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_bloc';
import {
  DeleteAllDocuments,
  LoadDocuments,
} from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_event';
import {
  DocumentRemindersFailed,
  DocumentRemindersInitial,
  DocumentRemindersLoading,
} from '../../../business_logic/blocs/document_reminders_bloc/document_reminders_state';
import { documentLimit } from '../../../business_logic/document_reminders/document_record';
import { useBloc, useBlocState } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_host';
import { screen } from '../../../routes';
import { AppText } from '../../../utils/app_text';
import { Btn } from '../../../utils/custom_button';
import { CustomAppBarWidget } from '../../../utils/custom_app_bar_widget';
import { showCustomDialog } from '../../../utils/custom_dialogs';
import { customLoader } from '../../../utils/custom_loader';
import { back, pushTo, safeAreaHeight } from '../../../utils/helpers';
import { NotDataFoundRefresh } from '../../../utils/no_data_found_widget';
import '../../../utils/hit_area.css';
import { DocumentFacts } from './document_facts';
import './document_reminders.css';

/**
 * The reader's documents, soonest expiry first, with the days left to each; the dates stay on this phone.
 * Open to guests as to signed-in readers.
 */
export function DocumentRemindersScreen() {
  const { t } = useTranslation();
  const context = useScreenContext();
  const bloc = useBloc(DocumentRemindersBloc);
  const state = useBlocState(bloc);

  // Asks for the documents each time the screen mounts, even if the bloc already holds some; those
  // stay in sight during the reload.
  useEffect(() => {
    bloc.add(new LoadDocuments());
  }, [bloc]);

  const documents = bloc.documents;
  // One moment for the whole list, so that every card counts its days from the same time, even
  // when a render falls around midnight.
  const now = new Date();
  // Greater counts as well as equal, so a list that is somehow over the limit does not offer to
  // add more.
  const atLimit = documents.length >= documentLimit;
  // The loader is for a list with nothing to show yet. With three documents in hand, a reload
  // leaves them on screen rather than blanking the list.
  const firstLoad =
    (state instanceof DocumentRemindersInitial || state instanceof DocumentRemindersLoading) &&
    documents.length === 0;

  const confirmDeleteAll = () =>
    void showCustomDialog(
      'deleteAllDocumentsMsg',
      context,
      'yes',
      () => {
        // Closes the dialog before the deletion starts, so the user is back on this screen when
        // the list changes. Answering "no" only closes the dialog.
        back(context);
        bloc.add(new DeleteAllDocuments());
      },
      {
        showIcon: false,
        title: 'deleteAllDocuments',
        firstOption: 'no',
        firstOptionTap: () => back(context),
      },
    );

  let body;
  // Failure is tested first, so its message replaces the list even if documents are still held.
  // Refreshing sends the same load event as mounting does.
  if (state instanceof DocumentRemindersFailed) {
    body = (
      <NotDataFoundRefresh
        message={t(state.errorKey)}
        showRefresh
        onRefresh={() => bloc.add(new LoadDocuments())}
      />
    );
  } else if (firstLoad) {
    body = <div className="documents-loading">{customLoader({ color: '#845EC2' })}</div>;
  } else if (documents.length === 0) {
    // Reached only once loading is over, so the invitation to add a first document does not flash
    // up before the list has been read.
    body = (
      <div className="documents-empty">
        <img
          className="documents-empty-icon"
          src="assets/icons/document_reminder.svg"
          alt=""
          draggable={false}
        />
        <AppText text={t('documentRemindersEmpty')} textSize={15} textAlign="center" lineHeight={1.5} />
      </div>
    );
  } else {
    body = (
      <ul className="documents-list" aria-label={t('documentReminders')}>
        {documents.map((document) => (
          <li key={document.id}>
            <button
              type="button"
              className="document-card kestrel-hit"
              onClick={() => void pushTo(context, screen('documentDetail', { documentId: document.id }))}
            >
              <DocumentFacts document={document} now={now} />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // The actions at the bottom stand outside the choice of body and follow the number of documents
  // alone. They therefore stay in place during a reload or after a failure: the add button or the
  // limit notice, and deleting all whenever at least one document is held.
  return (
    <div className="documents-screen">
      <div style={{ height: safeAreaHeight(context), flexShrink: 0 }} aria-hidden="true" />
      <CustomAppBarWidget title="documentReminders" />
      <main className="documents-main">
        <p className="documents-stored">
          <img src="assets/icons/phone_lock.svg" alt="" draggable={false} />
          <span>{t('storedOnPhone')}</span>
        </p>
        <div className="documents-scroll">{body}</div>
        <div className="documents-actions">
          {atLimit ? (
            <p className="documents-limit" role="status">
              {t('documentLimitReached', { count: documentLimit })}
            </p>
          ) : (
            <Btn text="addDocument" onTap={() => void pushTo(context, screen('documentDetail', {}))} />
          )}
          {documents.length > 0 && (
            <button type="button" className="documents-delete-all kestrel-hit" onClick={confirmDeleteAll}>
              {t('deleteAllDocuments')}
            </button>
          )}
        </div>
      </main>
    </div>
  );
}
