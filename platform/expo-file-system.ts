// The three classes of expo-file-system that platform/file-system.ts uses. It loads this module
// on demand; naming them here, rather than requiring the package itself, lets the production
// bundle leave out the rest of the package (its upload and download tasks, and the warnings
// that stand in for the legacy API).
export { Directory, File, Paths } from 'expo-file-system';
