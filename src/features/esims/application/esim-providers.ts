import { esimRepositoryProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';

export const myEsimsProvider = queryProvider('myEsims', (r) =>
  r.read(esimRepositoryProvider).myEsims(),
);

/** One key per eSIM id, each discarded by itself when its screen closes. */
export const esimDetailProvider = queryProvider('esimDetail', (r, id: number) =>
  r.read(esimRepositoryProvider).esim(id),
);
