/*
 * Serves the badge route by exporting BadgeScreen for expo-router to render.
 */
import { BadgeScreen } from '@/badge/badge-screen';

export default BadgeScreen;
