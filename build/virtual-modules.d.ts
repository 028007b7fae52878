/**
 * Types the default import of the module that `colorSchemePlugin` serves.
 */
declare module 'virtual:kelvara-color-scheme' {
  const scheme: import('./color-scheme-plugin').ColorScheme;
  export default scheme;
}
