// A new start of the app in this tab.
export const pageReload: (() => void) | undefined = () => window.location.reload();
