import { openDataFile, type JsonLinesImport } from './data_file';
import {
  MessageStoreError,
  type MessageFields,
  type MessageStore,
  type StoredMessage,
} from './message_store';

/** A failed open is tried again on the next need, but not more often than this. */
const REOPEN_MS = 1000;
/** A write check that passed, or a message stored, vouches for the store this long. */
const CHECK_MS = 1000;

/**
 * The backend's way to its message store. The store is opened at start, and when that fails (a
 * full disk, a folder it may not write) the backend serves its pages all the same: the store is
 * opened again at the next message or health check.
 */
export class StoreConnection {
  private store: MessageStore | null = null;
  private opening: Promise<MessageStore> | null = null;
  private failedAt = -Infinity;
  private failure: MessageStoreError | null = null;
  private vouchedAt = -Infinity;

  constructor(
    /** As `--data` gave it. */
    readonly dataFile: string,
    private readonly onImport: (report: JsonLinesImport) => void,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The open store; throws a MessageStoreError when it cannot be opened. */
  async open(): Promise<MessageStore> {
    if (this.store !== null) return this.store;
    if (this.failure !== null && this.clock() - this.failedAt < REOPEN_MS) throw this.failure;
    this.opening ??= openDataFile(this.dataFile).then(
      ({ store, imported }) => {
        this.store = store;
        this.failure = null;
        this.opening = null;
        if (imported !== null) this.onImport(imported);
        return store;
      },
      (error: unknown) => {
        this.opening = null;
        this.failedAt = this.clock();
        this.failure =
          error instanceof MessageStoreError
            ? error
            : new MessageStoreError(`cannot open ${this.dataFile}`, { cause: error });
        throw this.failure;
      },
    );
    return this.opening;
  }

  /** The database in use, once it is open. */
  get database(): string | null {
    return this.store?.file ?? null;
  }

  async append(fields: MessageFields): Promise<number> {
    try {
      const id = await (await this.open()).append(fields);
      this.vouchedAt = this.clock();
      return id;
    } catch (error) {
      this.vouchedAt = -Infinity;
      throw error;
    }
  }

  /** Whether the store can write now: a message just stored, or one small row written through. */
  async canWrite(): Promise<boolean> {
    if (this.clock() - this.vouchedAt < CHECK_MS) return true;
    try {
      await (await this.open()).checkWrite(new Date(this.clock()));
    } catch (error) {
      if (error instanceof MessageStoreError) {
        console.error(`sample backend: unhealthy: ${error.message}`);
        return false;
      }
      throw error;
    }
    this.vouchedAt = this.clock();
    return true;
  }

  async messages(): Promise<StoredMessage[]> {
    const store = await this.open();
    await store.settled();
    return store.all();
  }

  async sizeBytes(): Promise<number> {
    return (await this.open()).sizeBytes();
  }

  async close(): Promise<void> {
    await this.opening?.catch(() => undefined);
    if (this.store === null) return;
    const store = this.store;
    this.store = null;
    await store.close();
  }
}
