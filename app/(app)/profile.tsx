/*
 * Serves the profile route by exporting ProfileScreen to expo-router.
 */
import { ProfileScreen } from '@/profile/profile-screen';

export default ProfileScreen;
