/*
 * Goes through auth's index: allowed from catalog, reported in core and inside auth.
 */
import { authControllerProvider } from '@/features/auth';

export default authControllerProvider;
