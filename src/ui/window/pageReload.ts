// A phone's app has no page to reload: what the tenant can do instead is said in words.
export const pageReload: (() => void) | undefined = undefined;
