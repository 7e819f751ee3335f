import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { photoStore } from '../core/platform/photoStore';
import { Palette } from '../core/theme';
import { productAssets } from './productAssets';

export type ImageFit = 'cover' | 'contain';

export type ImageAddress =
  | { kind: 'none' }
  | { kind: 'asset'; path: string }
  | { kind: 'file'; path: string }
  | { kind: 'network'; uri: string };

/** "asset://x" names a packaged image, "file://x" a file on the phone, anything else a network address. */
export function parseImageAddress(address: string | null | undefined): ImageAddress {
  if (!address) return { kind: 'none' };
  if (address.startsWith('asset://')) return { kind: 'asset', path: address.slice(8) };
  if (address.startsWith('file://')) return { kind: 'file', path: address.slice(7) };
  return { kind: 'network', uri: address };
}

export interface NetImageProps {
  uri: string | null | undefined;
  fit?: ImageFit;
  /** Size of the placeholder's phone icon. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** An image from a packaged asset, a local file or the network; the grey placeholder when absent or broken. */
export function NetImage({ uri, fit = 'cover', iconSize = 40, style, accessibilityLabel }: NetImageProps) {
  const address = parseImageAddress(uri);
  const [resolved, setResolved] = useState<{ uri: string; source: ImageSourcePropType | null } | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  useEffect(() => {
    if (!uri || parseImageAddress(uri).kind !== 'file') return;
    let live = true;
    const { path } = parseImageAddress(uri) as { path: string };
    photoStore.resolve(path).then(
      (found) => live && setResolved({ uri, source: found ? { uri: found } : null }),
      () => live && setResolved({ uri, source: null }),
    );
    return () => {
      live = false;
    };
  }, [uri]);

  const source = address.kind === 'file' ? (resolved && resolved.uri === uri ? resolved.source : null) : syncSource(address);
  const failed = !!uri && failedUri === uri;
  const showImage = source !== null && !failed;
  return (
    <View style={[styles.box, style]}>
      {showImage ? (
        <Image
          source={source}
          resizeMode={fit}
          style={styles.image}
          onError={() => setFailedUri(uri ?? null)}
          accessibilityLabel={accessibilityLabel}
          // A named image is an image to assistive technology; an unnamed one is decoration.
          role={accessibilityLabel ? 'img' : undefined}
        />
      ) : (
        <View style={styles.placeholder} testID="image-placeholder">
          <Icon source="cellphone" size={iconSize} color={Palette.muted} />
        </View>
      )}
    </View>
  );
}

function syncSource(address: ImageAddress): ImageSourcePropType | null {
  switch (address.kind) {
    case 'asset': {
      const mod = productAssets[address.path];
      return mod === undefined ? null : mod;
    }
    case 'network':
      return { uri: address.uri };
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: Palette.greySurface },
  // A packaged asset carries its pixel size, which the web build would apply; fill the box instead.
  image: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
  placeholder: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.greySurface },
});
