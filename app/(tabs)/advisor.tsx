export { AdvisorScreen as default } from '@/features/advisor/presentation/advisor-screen';
