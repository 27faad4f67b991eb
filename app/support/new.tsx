export { NewTicketScreen as default } from '@/features/support/presentation/new-ticket-screen';
