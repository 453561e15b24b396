import { boxStore } from '../../platform/box_store';
import type { Box, BoxStore, JsonValue } from '../../platform/box_store/types';
import { RegistryKey } from '../../platform/registry/service_registry';
import {
  bySoonest,
  documentFromInput,
  documentFromJson,
  documentInputProblem,
  documentLimit,
  documentToJson,
  type DocumentInput,
  type DocumentRecord,
} from './document_record';
import type { ReminderThreshold } from './reminder_schedule';
import { functionLog } from '../../utils/log';

export const documentBoxName = 'documentReminders';
const documentsKey = 'documents';
const nextIdKey = 'nextId';

/** Why the store refused a change: a translation key for the reader. */
export class DocumentRefusal extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

/**
 * The reader's documents, kept in their own box of the device's box store (IndexedDB in a browser, the
 * secure storage in the shells), never in a request. The box is not the session's: signing out keeps it;
 * "delete all" and deleting the account on this phone empty it.
 */
export class DocumentStore {
  readonly #store: BoxStore;
  readonly #changed: (documents: DocumentRecord[]) => Promise<void>;
  #box: Promise<Box> | undefined;

  /**
   * `changed` hears the documents after every change of their dates (the planned reminders follow them);
   * its failure is logged and does not undo the change.
   */
  constructor(
    store: BoxStore = boxStore,
    changed: (documents: DocumentRecord[]) => Promise<void> = async () => {},
  ) {
    this.#store = store;
    this.#changed = changed;
  }

  #open(): Promise<Box> {
    this.#box ??= this.#store.openBox(documentBoxName).catch((error: unknown) => {
      // A box that failed to open is tried again on the next call.
      this.#box = undefined;
      throw error;
    });
    return this.#box;
  }

  /** Every document, soonest expiry first. */
  async list(): Promise<DocumentRecord[]> {
    return readAll(await this.#open()).sort(bySoonest);
  }

  async get(id: number): Promise<DocumentRecord | undefined> {
    return readAll(await this.#open()).find((d) => d.id === id);
  }

  /** Adds a document; refuses bad input and a document past the limit. */
  async add(input: DocumentInput, now: Date = new Date()): Promise<DocumentRecord> {
    const problem = documentInputProblem(input);
    if (problem) throw new DocumentRefusal(problem);
    const box = await this.#open();
    const documents = readAll(box);
    if (documents.length >= documentLimit) throw new DocumentRefusal('documentLimitReached');
    const stored = box.get(nextIdKey);
    const highest = Math.max(0, ...documents.map((d) => d.id));
    const id = Math.max(typeof stored === 'number' ? stored : 1, highest + 1);
    const document = documentFromInput(id, input, now);
    await box.put(nextIdKey, id + 1);
    await this.#write(box, [...documents, document]);
    return document;
  }

  /** Replaces a document's fields; its reminders start again from the new date. */
  async update(id: number, input: DocumentInput, now: Date = new Date()): Promise<DocumentRecord> {
    const problem = documentInputProblem(input);
    if (problem) throw new DocumentRefusal(problem);
    const box = await this.#open();
    const documents = readAll(box);
    const index = documents.findIndex((d) => d.id === id);
    if (index < 0) throw new DocumentRefusal('documentNotFound');
    const before = documents[index]!;
    const changed = documentFromInput(id, input, now);
    // An edit that keeps the date keeps what was shown; a new date plans its reminders anew.
    const document = changed.expiry === before.expiry ? { ...changed, shown: before.shown } : changed;
    documents[index] = document;
    await this.#write(box, documents);
    return document;
  }

  async remove(id: number): Promise<void> {
    const box = await this.#open();
    await this.#write(
      box,
      readAll(box).filter((d) => d.id !== id),
    );
  }

  /** Records that the reminder `threshold` of a document was shown. */
  async markShown(id: number, threshold: ReminderThreshold): Promise<void> {
    const box = await this.#open();
    const documents = readAll(box).map((d) =>
      d.id === id
        ? { ...d, shown: [...new Set([...d.shown, threshold])].sort((a, b) => b - a) as ReminderThreshold[] }
        : d,
    );
    await write(box, documents);
  }

  /** Tells the documents over again, so that their reminders are planned anew (at each opening). */
  async replan(): Promise<void> {
    await this.#tell(await this.list());
  }

  /** Empties the box, and no reminder of them is left planned. */
  async removeAll(): Promise<void> {
    await (await this.#open()).clear();
    await this.#tell([]);
  }

  async #write(box: Box, documents: DocumentRecord[]): Promise<void> {
    await write(box, documents);
    await this.#tell([...documents].sort(bySoonest));
  }

  async #tell(documents: DocumentRecord[]): Promise<void> {
    try {
      await this.#changed(documents);
    } catch (error) {
      functionLog('DocumentStore', error);
    }
  }
}

function readAll(box: Box): DocumentRecord[] {
  const entry = box.get(documentsKey);
  if (!Array.isArray(entry)) return [];
  return entry.map(documentFromJson).filter((d): d is DocumentRecord => d !== undefined);
}

function write(box: Box, documents: readonly DocumentRecord[]): Promise<void> {
  return box.put(documentsKey, documents.map(documentToJson) as JsonValue);
}

/** The document store, a lazy singleton. */
export const DocumentStoreKey = new RegistryKey<DocumentStore>('DocumentStore');
