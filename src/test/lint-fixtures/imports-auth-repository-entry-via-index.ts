/*
 * Takes the provider from auth's index, as profile's presentation may.
 */
import { authRepositoryProvider } from '@/features/auth';

export default authRepositoryProvider;
