import { useEffect } from 'react';

// Used by the browser's variants only. While enabled, Escape in the target's capture phase is a
// back action: it runs onBack and goes no further. The window's capture phase comes before the
// document's, so a listener there is ahead of every listener on the document. The target is
// named, not passed: the page is also rendered at build time, where neither exists.
export function useEscapeKey(
  targetName: 'window' | 'document',
  onBack: () => void,
  enabled: boolean,
): void {
  useEffect(() => {
    if (!enabled) return;
    const target = targetName === 'window' ? window : document;
    const onKeyDown = (event: Event) => {
      if (!(event instanceof KeyboardEvent)) return;
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      onBack();
    };
    target.addEventListener('keydown', onKeyDown, true);
    return () => target.removeEventListener('keydown', onKeyDown, true);
  }, [targetName, onBack, enabled]);
}
