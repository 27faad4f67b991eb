export { OrdersScreen as default } from '@/features/esims/presentation/orders/orders-screen';
