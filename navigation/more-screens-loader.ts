// The screens of more-screens.ts are loaded when one of their routes first opens (or ahead of
// that: see preload-screens.ts); in the web build they are one chunk of their own.
export const loadMoreScreens = () => import('@/navigation/more-screens');
