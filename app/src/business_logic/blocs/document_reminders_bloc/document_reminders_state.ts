import type { DocumentRecord } from '../../document_reminders/document_record';

export abstract class DocumentRemindersState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DocumentRemindersInitial extends DocumentRemindersState {}

export class DocumentRemindersLoading extends DocumentRemindersState {}

/** The documents, soonest expiry first. */
export class DocumentRemindersLoaded extends DocumentRemindersState {
  constructor(readonly documents: readonly DocumentRecord[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.documents];
  }
}

/** A document was added or changed. */
export class DocumentSaveSuccess extends DocumentRemindersState {
  constructor(readonly document: DocumentRecord) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.document];
  }
}

/** A save was refused or failed: `errorKey` says why, in the reader's words. */
export class DocumentSaveFailed extends DocumentRemindersState {
  constructor(readonly errorKey: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.errorKey];
  }
}

/** Reading or deleting failed. */
export class DocumentRemindersFailed extends DocumentRemindersState {
  constructor(readonly errorKey: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.errorKey];
  }
}
