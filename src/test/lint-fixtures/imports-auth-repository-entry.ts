/*
 * Takes the provider from core: allowed in auth's application, reported in profile's presentation.
 */
import { authRepositoryProvider } from '@/core/providers/core-providers';

export default authRepositoryProvider;
