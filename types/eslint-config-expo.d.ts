// eslint-config-expo ships no types; its flat entry is a list of ESLint's flat configs
// (eslint.config.js spreads it into the project's own).
declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}
