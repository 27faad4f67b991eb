import { esimRepositoryProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';

export const myEsimsProvider = queryProvider('myEsims', (r) => r.read(esimRepositoryProvider).myEsims());
