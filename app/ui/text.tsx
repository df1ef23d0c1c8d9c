import type { Ref } from 'react';
import { I18nManager, StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { UI_METRICS } from '../../platform/ui';
import { MD2 } from './md2_rules';

/** Body text of the MD2 theme: regular face, the theme's text colour, laid out in the app's direction. */
export function Text({ style, ...rest }: TextProps & { ref?: Ref<NativeText> }) {
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return <NativeText {...rest} style={[styles.text, UI_METRICS.fonts.regular, { color: MD2.text, writingDirection }, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
});
