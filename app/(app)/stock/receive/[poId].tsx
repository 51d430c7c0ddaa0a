import { ReceivePoScreen } from '@/stock/receive-screen';

export default ReceivePoScreen;
