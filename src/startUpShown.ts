// On a phone nothing waits for the start-up's first dialog.
export function startUpShown(): void {}
