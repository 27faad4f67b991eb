export { balance } from './data/balance';
