/*
 * Spells out the index file, which is reported even from another feature.
 */
import { authControllerProvider } from '@/features/auth/index';

export default authControllerProvider;
