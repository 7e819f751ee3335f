import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { useApi } from '../../core/services';
import { Palette } from '../../core/theme';
import { NetImage } from '../../widgets/NetImage';

const PRIVATE_PREFIX = '/api/documents/files/';

/** How the shared server's private files are fetched for this session; null on this phone's server. */
export type PrivateFiles = ((path: string) => Promise<Blob | null>) | null;

export function usePrivateFiles(): PrivateFiles {
  const api = useApi();
  return useMemo(() => {
    const backend = api.backend;
    if (!backend.privateFile) return null;
    return (path: string) => backend.privateFile!(path, api.tokenStore.accessToken);
  }, [api]);
}

/**
 * A document or an evidence photo. On this phone's server it is a kept local
 * file; on the shared server a private file, fetched with the signed-in
 * person's token (only the parties and operators may read it).
 */
export function EvidenceImage({
  url,
  fetchFile,
  style,
  accessibilityLabel,
  fit = 'cover',
}: {
  url: string;
  /** From `usePrivateFiles()`, taken where the services are (a dialog's layer lies outside them). */
  fetchFile: PrivateFiles;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  fit?: 'cover' | 'contain';
}) {
  const isPrivate = url.startsWith(PRIVATE_PREFIX);
  const [source, setSource] = useState<{ url: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (!isPrivate) return;
    let live = true;
    let made: string | null = null;
    void (fetchFile ? fetchFile(url) : Promise.resolve(null)).then(
      (blob) => {
        if (!live) return;
        made = blob && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
        setSource({ url, uri: made });
      },
      () => live && setSource({ url, uri: null }),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fetchFile, url, isPrivate]);

  if (!isPrivate) return <NetImage uri={url} style={style} fit={fit} iconSize={28} accessibilityLabel={accessibilityLabel} />;
  const uri = source && source.url === url ? source.uri : null;
  return (
    <View style={[styles.box, style]}>
      {uri ? (
        <Image source={{ uri }} resizeMode={fit} style={styles.image} accessibilityLabel={accessibilityLabel} role={accessibilityLabel ? 'img' : undefined} />
      ) : (
        <View style={styles.placeholder} testID="image-placeholder">
          <Icon source="file-document-outline" size={28} color={Palette.muted} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: Palette.navyBorder12 },
  image: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
