import type { ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { imageSizeOf } from '../../platform/app_root';

export interface SplashLayoutProps {
  backgroundColor: string;
  backgroundImage: ImageSourcePropType | null;
  logo: ImageSourcePropType;
  logoWidth: number;
  strip: ReactElement | null;
}

/** Strip on top; below it the colour, the cover-scaled image and the centred logo. */
export function SplashLayout({ backgroundColor, backgroundImage, logo, logoWidth, strip }: SplashLayoutProps) {
  const natural = imageSizeOf(logo);
  // Drawn at its natural size, only ever scaled down to fit the box.
  const logoStyle = natural
    ? { width: Math.min(logoWidth, natural.width), maxHeight: natural.height, aspectRatio: natural.width / natural.height }
    : { width: logoWidth, height: logoWidth };
  return (
    <View style={styles.screen} testID="splash-screen">
      {strip}
      <View style={[styles.body, { backgroundColor }]} testID="splash-body">
        {backgroundImage ? (
          <Image source={backgroundImage} resizeMode="cover" style={styles.cover} testID="splash-background" />
        ) : null}
        <View style={[styles.logoBox, { width: logoWidth }]} testID="splash-logo-box">
          <Image source={logo} resizeMode="contain" style={logoStyle} testID="splash-logo" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  // A size of its own: without one the engines give the image the asset's width and height, which
  // win over the four edges and draw it at its natural size from the corner.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
