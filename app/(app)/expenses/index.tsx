/*
 * Serves the expenses index route by exporting ExpensesScreen to expo-router.
 */
import { ExpensesScreen } from '@/expenses/expenses-screen';

export default ExpensesScreen;
