import { Image as ExpoImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, withOpacity } from '../../theme/app_theme';
import { Glyph } from './glyph';

export type NetImageProps = {
  url?: string;
  /**
   * What the picture shows, for screen readers; '' when it only decorates something that is
   * named already (a picture inside a button with its own words).
   */
  alt: string;
  /** Corner radius; 0 keeps square corners. */
  radius?: number;
  /** The box; the picture fills it (cropped). Defaults to the parent's full size. */
  style?: StyleProp<ViewStyle>;
};

export function NetImage({ url, alt, radius = 0, style }: NetImageProps) {
  return (
    <View
      style={[styles.netImage, radius > 0 && { borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {/* Keyed by the address so a new picture starts from "loading" again. */}
      {url ? <NetPicture key={url} url={url} alt={alt} /> : <ImagePlaceholder />}
    </View>
  );
}

function NetPicture({ url, alt }: { url: string; alt: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <ImagePlaceholder />;
  return (
    <>
      {state === 'loading' && <View testID="net-image-loading" style={styles.imageLoading} />}
      <ExpoImage
        testID="net-image"
        source={{ uri: url }}
        contentFit="cover"
        accessibilityLabel={alt}
        accessible={alt !== ''}
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function ImagePlaceholder() {
  return (
    <LinearGradient
      testID="net-image-placeholder"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      colors={[withOpacity(palette.terracotta, 0.45), withOpacity(palette.maroon, 0.55)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.center]}
    >
      <Glyph name="image_outlined" size={30} color={withOpacity(palette.white, 0.7)} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  netImage: { width: '100%', height: '100%', backgroundColor: palette.line, overflow: 'hidden' },
  imageLoading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.line,
  },
});
