import { asObject, isJsonObject, readList, readOptionalText } from '@/core/models/json-read';
import { Controller } from '@/core/providers/controller';
import type { SecureBackend } from '@/core/storage/secure-backend';

import { EsimCard, type EsimDetail } from '../domain/esim-models';

/** One eSIM as the user last saw it while signed in, kept for when the store cannot be reached. */
export interface SavedEsim {
  readonly esim: EsimCard;
  readonly topups: readonly EsimCard[];
  /** The QR code as a `data:` address, so that showing it needs no request. */
  readonly qrImage: string | undefined;
  /** ISO 8601, when this copy was made. */
  readonly savedAt: string;
}

export interface SavedEsimsState {
  /** False until what is on the device has been read. */
  readonly loaded: boolean;
  readonly esims: readonly SavedEsim[];
}

/** Taken when a load starts; a save made with a ticket older than a sign-out or sign-in is dropped. */
export type SaveTicket = number & { readonly __saveTicket: true };

const INDEX_KEY = 'saved_esims';
const recordKey = (id: number) => `saved_esim_${id}`;

const NOT_LOADED: SavedEsimsState = Object.freeze({ loaded: false, esims: [] });
const NONE: SavedEsimsState = Object.freeze({ loaded: true, esims: [] });

/**
 * The signed-in user's eSIMs, kept on the device in the secure store (every field, codes
 * included, is a secret there) and readable without the store. Belongs to one user: signing
 * out, deleting the account, a rejected session or another user's sign-in removes it.
 */
export class SavedEsimStore extends Controller<SavedEsimsState> {
  private owner: string | undefined;
  private signedIn: string | undefined;
  private session = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: SecureBackend,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(NOT_LOADED);
    void this.run(() => this.load());
  }

  /** Everything queued so far has reached the device; tests wait on it. */
  settled(): Promise<void> {
    return this.queue;
  }

  find(id: number): SavedEsim | undefined {
    return this.state.esims.find((saved) => saved.esim.id === id);
  }

  /** For a load about to start; undefined while nobody is signed in, so nothing will be saved. */
  ticket(): SaveTicket | undefined {
    return this.signedIn === undefined ? undefined : (this.session as SaveTicket);
  }

  /** Someone has signed in: what another user left on the device goes first. */
  claim(owner: string): Promise<void> {
    this.session++;
    this.signedIn = owner;
    return this.run(async () => {
      if (this.owner !== undefined && this.owner !== owner) await this.wipe();
    });
  }

  /** The session has ended: nothing saved may outlive it. */
  clear(): Promise<void> {
    this.session++;
    this.signedIn = undefined;
    this.emit(NONE);
    return this.run(() => this.wipe());
  }

  /** The list as loaded: each eSIM's fields renewed, those gone from the list removed. */
  saveList(ticket: SaveTicket | undefined, cards: readonly EsimCard[]): Promise<void> {
    return this.run(async () => {
      if (!this.isCurrent(ticket)) return;
      const savedAt = this.now().toISOString();
      const next = cards.map((esim): SavedEsim => {
        const before = this.find(esim.id);
        return {
          esim,
          topups: before?.topups ?? [],
          qrImage: before?.esim.qrUrl === esim.qrUrl ? before?.qrImage : undefined,
          savedAt,
        };
      });
      for (const saved of this.state.esims) {
        if (!next.some((kept) => kept.esim.id === saved.esim.id)) {
          await this.backend.remove(recordKey(saved.esim.id));
        }
      }
      await this.write(next, next);
    });
  }

  /** One eSIM as its detail loaded, with its QR code when it could be fetched. */
  saveDetail(
    ticket: SaveTicket | undefined,
    { esim, topups }: EsimDetail,
    qrImage: string | undefined,
  ): Promise<void> {
    return this.run(async () => {
      if (!this.isCurrent(ticket)) return;
      const before = this.find(esim.id);
      const saved: SavedEsim = {
        esim,
        topups,
        qrImage: qrImage ?? (before?.esim.qrUrl === esim.qrUrl ? before?.qrImage : undefined),
        savedAt: this.now().toISOString(),
      };
      await this.write(
        before
          ? this.state.esims.map((other) => (other === before ? saved : other))
          : [...this.state.esims, saved],
        [saved],
      );
    });
  }

  private isCurrent(ticket: SaveTicket | undefined): boolean {
    return ticket !== undefined && ticket === this.session && this.signedIn !== undefined;
  }

  /** Stores the records in `changed` and, when the set of eSIMs or its owner moved, the index. */
  private async write(esims: readonly SavedEsim[], changed: readonly SavedEsim[]): Promise<void> {
    const owner = this.signedIn as string;
    for (const saved of changed) {
      await this.backend.set(recordKey(saved.esim.id), JSON.stringify(toRecord(saved)));
    }
    const ids = esims.map((saved) => saved.esim.id);
    const idsBefore = this.state.esims.map((saved) => saved.esim.id);
    // Each secure-store write is a keystore round trip natively: the index is kept when unchanged.
    if (this.owner !== owner || ids.join() !== idsBefore.join()) {
      await this.backend.set(INDEX_KEY, JSON.stringify({ owner, ids }));
    }
    this.owner = owner;
    this.emit(Object.freeze({ loaded: true, esims }));
  }

  private async load(): Promise<void> {
    const session = this.session;
    const index = parse(await this.backend.get(INDEX_KEY));
    const esims: SavedEsim[] = [];
    let owner: string | undefined;
    if (index) {
      owner = readOptionalText(index, 'owner');
      const ids = Array.isArray(index.ids) ? index.ids : [];
      for (const id of ids) {
        if (typeof id !== 'number') continue;
        const saved = fromRecord(parse(await this.backend.get(recordKey(id))));
        if (saved) esims.push(saved);
      }
    }
    // A sign-out or sign-in while this was reading has had its say already.
    if (session !== this.session) return;
    this.owner = owner;
    this.emit(Object.freeze({ loaded: true, esims }));
  }

  private async wipe(): Promise<void> {
    const index = parse(await this.backend.get(INDEX_KEY));
    const ids = new Set<number>(this.state.esims.map((saved) => saved.esim.id));
    if (index && Array.isArray(index.ids)) {
      for (const id of index.ids) if (typeof id === 'number') ids.add(id);
    }
    for (const id of ids) await this.backend.remove(recordKey(id));
    await this.backend.remove(INDEX_KEY);
    this.owner = undefined;
    this.emit(NONE);
  }

  /** One operation at a time, in order; a failed one (a broken keystore) does not stop the rest. */
  private run(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation).catch(() => {
      // The device keeps what it had; the screens go on with what they loaded.
    });
    this.queue = next;
    return next;
  }
}

function toRecord(saved: SavedEsim) {
  return {
    esim: saved.esim.toJson(),
    topups: saved.topups.map((topup) => topup.toJson()),
    qr_image: saved.qrImage ?? null,
    saved_at: saved.savedAt,
  };
}

function fromRecord(json: ReturnType<typeof parse>): SavedEsim | undefined {
  if (!json) return undefined;
  try {
    const savedAt = readOptionalText(json, 'saved_at');
    if (savedAt === undefined) return undefined;
    return {
      esim: EsimCard.fromJson(asObject(json.esim, 'esim')),
      topups: readList(json, 'topups', EsimCard.fromJson),
      qrImage: readOptionalText(json, 'qr_image'),
      savedAt,
    };
  } catch {
    return undefined;
  }
}

function parse(text: string | null | undefined) {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
