/*
 * A presentation import, reported from the same feature's application folder.
 */
import { SupportListScreen } from '@/features/support/presentation/support-list-screen';

export default SupportListScreen;
