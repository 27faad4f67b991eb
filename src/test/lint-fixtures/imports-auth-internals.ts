/*
 * Reaches past auth's index: reported from catalog and from auth's own presentation.
 */
import { authControllerProvider } from '@/features/auth/application/auth-providers';

export default authControllerProvider;
