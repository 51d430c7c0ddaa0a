/*
 * Serves the leave request route by exporting LeaveRequestScreen to expo-router.
 */
import { LeaveRequestScreen } from '@/leave/leave-request-screen';

export default LeaveRequestScreen;
