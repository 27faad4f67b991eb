import { esimRepositoryProvider, savedEsimStoreProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';
import { queryClientProvider } from '@/core/providers/query-client';
import type { Registry } from '@/core/providers/registry';
import { Paths } from '@/core/router/app-router';

import { fetchQrImage } from '../data/qr-image';
import type { SavedEsimStore, SaveTicket } from '../data/saved-esim-store';
import type { EsimCard, EsimDetail } from '../domain/esim-models';

/** Every load also renews the copy kept on the device; saving never holds up or fails a load. */
export const myEsimsProvider = queryProvider('myEsims', async (r) => {
  const saved = r.read(savedEsimStoreProvider);
  const ticket = saved.ticket();
  const esims = await r.read(esimRepositoryProvider).myEsims();
  void saved.saveList(ticket, esims);
  return esims;
});

/** One key per eSIM id, each discarded by itself when its screen closes. */
export const esimDetailProvider = queryProvider('esimDetail', async (r, id: number) => {
  const saved = r.read(savedEsimStoreProvider);
  const ticket = saved.ticket();
  const detail = await r.read(esimRepositoryProvider).esim(id);
  void saveDetail(saved, ticket, detail);
  return detail;
});

/** The QR code is fetched once per address: a copy already saved for it is kept. */
async function saveDetail(
  saved: SavedEsimStore,
  ticket: SaveTicket | undefined,
  detail: EsimDetail,
): Promise<void> {
  if (ticket === undefined) return;
  const { qrUrl } = detail.esim;
  const kept = saved.find(detail.esim.id);
  let qrImage: string | undefined;
  if (detail.esim.isReady && qrUrl && !(kept?.esim.qrUrl === qrUrl && kept.qrImage)) {
    qrImage = await fetchQrImage(qrUrl).catch(() => undefined);
  }
  await saved.saveDetail(ticket, detail, qrImage);
}

/**
 * The ids of the user's eSIMs as the store has them now, taken before a payment starts so that
 * the eSIM it adds can be told apart; the list on screen stands in when the store cannot answer.
 */
export async function esimIdsNow(registry: Registry): Promise<ReadonlySet<number> | undefined> {
  try {
    const esims = await registry.read(esimRepositoryProvider).myEsims();
    return new Set(esims.map((esim) => esim.id));
  } catch {
    const shown = registry
      .read(queryClientProvider)
      .getQueryData<readonly EsimCard[]>(myEsimsProvider.key());
    return shown ? new Set(shown.map((esim) => esim.id)) : undefined;
  }
}

/**
 * Loads the eSIM list anew (the one on screen too) for a payer back from the payment page, and
 * answers where to take them: the detail of the one eSIM that was not there before, My eSIMs
 * when several are new, nowhere when none is (or when either list could not be had).
 */
export async function landingAfterPayment(
  registry: Registry,
  before: ReadonlySet<number> | undefined,
): Promise<string | undefined> {
  let esims: readonly EsimCard[];
  try {
    esims = await registry.read(queryClientProvider).fetchQuery({
      queryKey: myEsimsProvider.key(),
      queryFn: () => myEsimsProvider.fetch(registry),
      staleTime: 0,
    });
  } catch {
    return undefined;
  }
  if (before === undefined) return undefined;
  const added = new Set(esims.map((esim) => esim.id).filter((id) => !before.has(id)));
  if (added.size === 0) return undefined;
  if (added.size > 1) return Paths.esims;
  return Paths.esim([...added][0] as number);
}
