/*
 * Serves the softpos index route by exporting SoftPosScreen to expo-router.
 */
import { SoftPosScreen } from '@/softpos/softpos-screen';

export default SoftPosScreen;
