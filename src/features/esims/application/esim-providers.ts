import { esimRepositoryProvider, savedEsimStoreProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';

import { fetchQrImage } from '../data/qr-image';
import type { SavedEsimStore, SaveTicket } from '../data/saved-esim-store';
import type { EsimDetail } from '../domain/esim-models';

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
