import type { DocumentInput } from '../../document_reminders/document_record';

export abstract class DocumentRemindersEvent {}

/** Reads the documents from the phone. */
export class LoadDocuments extends DocumentRemindersEvent {}

/** Adds a document, or changes the one with `id`. */
export class SaveDocument extends DocumentRemindersEvent {
  constructor(
    readonly input: DocumentInput,
    readonly id?: number,
  ) {
    super();
  }
}

export class DeleteDocument extends DocumentRemindersEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** Removes every document from the phone. */
export class DeleteAllDocuments extends DocumentRemindersEvent {}
