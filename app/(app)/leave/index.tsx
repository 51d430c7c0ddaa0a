/*
 * Serves the leave index route by exporting LeaveScreen to expo-router.
 */
import { LeaveScreen } from '@/leave/leave-screen';

export default LeaveScreen;
