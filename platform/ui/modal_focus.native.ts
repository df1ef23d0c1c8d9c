import { AccessibilityInfo } from 'react-native';

import type { ModalFocusOptions } from './modal_focus';

type Handle = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

function focusReader(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as Handle, 'focus');
}

/**
 * The phones have no keyboard focus to hold: TalkBack and VoiceOver are kept inside by the
 * layer's own props (accessibilityViewIsModal, no-hide-descendants on what is behind); here the
 * screen reader's focus is moved in, and back to `returnTo` when one is known. Without one the
 * reader picks where it goes (RN offers no way to ask where it was).
 */
export function holdModalFocus(node: unknown, options: ModalFocusOptions = {}): () => void {
  // After the layer's first layout: a view that is not laid out yet cannot take the focus.
  const timer = setTimeout(() => focusReader(options.readFirst ?? node), 0);
  return () => {
    clearTimeout(timer);
    focusReader(options.returnTo);
  };
}
