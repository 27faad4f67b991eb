/*
 * Allowed in esims' application and src/app, reported in auth's presentation.
 */
import { savedEsimStoreProvider } from '@/core/providers/core-providers';

export default savedEsimStoreProvider;
