/*
 * Serves the expense capture route by exporting ExpenseCaptureScreen to expo-router.
 */
import { ExpenseCaptureScreen } from '@/expenses/capture-screen';

export default ExpenseCaptureScreen;
