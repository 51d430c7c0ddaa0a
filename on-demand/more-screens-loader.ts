// The screens of more-screens.ts are loaded when one of their routes first opens (or ahead of
// that: see menu-preloads.ts); in the web build they are one chunk of their own.
export const loadMoreScreens = () => import('@/on-demand/more-screens');
