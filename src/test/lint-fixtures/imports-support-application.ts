/*
 * An application import, reported from support's data and from core's providers.
 */
import { ticketsProvider } from '@/features/support/application/support-providers';

export default ticketsProvider;
