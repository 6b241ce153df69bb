// What tools/web/buildServiceWorker.mjs writes into the offline worker at build time (esbuild's
// define of `self.__WB_MANIFEST`, `self.__TAVO_EXPORT_ID__` and `self.__TAVO_ON_DEMAND__`). Only `var` declares a property
// of globalThis, which is how the worker reads them.
/* eslint-disable no-var */
declare var __WB_MANIFEST: { url: string; revision: string; integrity: string }[];
declare var __TAVO_EXPORT_ID__: string;
declare var __TAVO_ON_DEMAND__: { url: string; revision: string; integrity: string }[];
