import { Bloc } from '../../../platform/bloc/bloc';
import { serviceRegistry } from '../../../platform/registry/service_registry';
import { blocLog } from '../../../utils/log';
import type { DocumentRecord } from '../../document_reminders/document_record';
import {
  DocumentRefusal,
  DocumentStoreKey,
  type DocumentStore,
} from '../../document_reminders/document_store';
import {
  daysLeft,
  dueThreshold,
  parseDay,
  type ReminderThreshold,
} from '../../document_reminders/reminder_schedule';
import {
  DeleteAllDocuments,
  DeleteDocument,
  LoadDocuments,
  SaveDocument,
  type DocumentRemindersEvent,
} from './document_reminders_event';
import {
  DocumentRemindersFailed,
  DocumentRemindersInitial,
  DocumentRemindersLoaded,
  DocumentRemindersLoading,
  DocumentSaveFailed,
  DocumentSaveSuccess,
  type DocumentRemindersState,
} from './document_reminders_state';

/** A reminder to show now. */
export interface DueReminder {
  readonly document: DocumentRecord;
  readonly threshold: ReminderThreshold;
  readonly daysLeft: number;
}

export interface DocumentRemindersDeps {
  store?: DocumentStore;
  now?: () => Date;
}

/**
 * The reader's documents and their reminders. Everything stays on the phone: this holder talks to the
 * document store only, never to the service. `documents` is the list last read, soonest expiry first.
 */
export class DocumentRemindersBloc extends Bloc<DocumentRemindersEvent, DocumentRemindersState> {
  documents: readonly DocumentRecord[] = [];

  readonly #store: DocumentStore;
  readonly #now: () => Date;

  constructor({
    store = serviceRegistry.get(DocumentStoreKey),
    now = () => new Date(),
  }: DocumentRemindersDeps = {}) {
    super(new DocumentRemindersInitial());
    this.#store = store;
    this.#now = now;
    this.on(LoadDocuments, (_event, emit) => this.#change(emit, async () => {}));
    this.on(SaveDocument, (event, emit) => this._onSave(event, emit));
    this.on(DeleteDocument, (event, emit) => this.#change(emit, () => this.#store.remove(event.id)));
    this.on(DeleteAllDocuments, (_event, emit) => this.#change(emit, () => this.#store.removeAll()));
  }

  /** The kept document with `id`, if any. */
  documentOf(id: number): DocumentRecord | undefined {
    return this.documents.find((d) => d.id === id);
  }

  /** Plans the reminders of the kept documents again (the shells, at each opening). */
  replanReminders(): Promise<void> {
    return this.#store.replan();
  }

  /**
   * The reminders that came due since they were last looked at, most urgent first; each is recorded as
   * shown as it is handed out, so it is shown once.
   */
  async takeDueReminders(): Promise<DueReminder[]> {
    const now = this.#now();
    const due: DueReminder[] = [];
    for (const document of await this.#store.list()) {
      const expiry = parseDay(document.expiry);
      if (!expiry) continue;
      const threshold = dueThreshold(expiry, document.shown, now);
      if (threshold === undefined) continue;
      await this.#store.markShown(document.id, threshold);
      due.push({ document, threshold, daysLeft: daysLeft(expiry, now) });
    }
    return due;
  }

  async _onSave(event: SaveDocument, emit: (state: DocumentRemindersState) => void): Promise<void> {
    emit(new DocumentRemindersLoading());
    try {
      const saved =
        event.id === undefined
          ? await this.#store.add(event.input, this.#now())
          : await this.#store.update(event.id, event.input, this.#now());
      this.documents = await this.#store.list();
      emit(new DocumentSaveSuccess(saved));
    } catch (error) {
      emit(new DocumentSaveFailed(refusalKey(error)));
    }
  }

  async #change(emit: (state: DocumentRemindersState) => void, change: () => Promise<void>): Promise<void> {
    emit(new DocumentRemindersLoading());
    try {
      await change();
      this.documents = await this.#store.list();
      emit(new DocumentRemindersLoaded(this.documents));
    } catch (error) {
      emit(new DocumentRemindersFailed(refusalKey(error)));
    }
  }
}

/** The reader's words for a failure: the store's refusal, or that the phone's storage failed. */
function refusalKey(error: unknown): string {
  if (error instanceof DocumentRefusal) return error.key;
  blocLog('DocumentRemindersBloc', error);
  return 'documentsNotSaved';
}
