import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { formatImei } from '../core/format';
import { AppText, Palette } from '../core/theme';
import { BottomSheet } from './BottomSheet';

// ---- the engine's loading, shown on its first use --------------------------

/** The share of the engine loaded while a scan waits for it, else null. */
let loadShown: number | null = null;
const loadListeners = new Set<(fraction: number | null) => void>();

/**
 * Tells the sheet host how far the text-recognition engine has loaded while a
 * scan waits for it (null: not loading). The scan itself lives in scanImei.ts.
 */
export function showScanLoad(fraction: number | null) {
  // Loading ends where recognition begins.
  const next = fraction === null || fraction >= 1 ? null : fraction;
  if (next === loadShown) return;
  loadShown = next;
  for (const l of loadListeners) l(next);
}

/** "Preparing text recognition… 40%": the text of the loading note. */
export function loadNote(fraction: number): string {
  return t('kit.scanPreparing', { percent: `${Math.floor(Math.max(0, Math.min(1, fraction)) * 100)}%` });
}

/** A loading that is over within this time is never shown (the engine came from the cache). */
export const LOAD_NOTE_DELAY_MS = 300;

function LoadNote({ delayMs }: { delayMs: number }) {
  useT();
  const [fraction, setFraction] = useState<number | null>(loadShown);
  const [late, setLate] = useState(false);
  useEffect(() => {
    loadListeners.add(setFraction);
    return () => {
      loadListeners.delete(setFraction);
    };
  }, []);
  const loading = fraction !== null;
  useEffect(() => {
    if (!loading) return undefined;
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => {
      clearTimeout(timer);
      setLate(false);
    };
  }, [loading, delayMs]);
  if (fraction === null || !late) return null;
  return (
    <View style={styles.note} pointerEvents="none" accessibilityRole="progressbar" accessibilityLabel={loadNote(fraction)}>
      <Text style={styles.noteText}>{loadNote(fraction)}</Text>
      <View style={styles.noteTrack}>
        <View style={[styles.noteBar, { width: `${Math.round(fraction * 100)}%` }]} />
      </View>
    </View>
  );
}

// ---- the picking sheet --------------------------------------------------

interface SheetRequest {
  id: number;
  candidates: string[];
  resolve: (imei: string | null) => void;
}

let sheetCounter = 0;
let openSheet: SheetRequest | null = null;
const sheetListeners = new Set<(r: SheetRequest | null) => void>();

function publishSheet(r: SheetRequest | null) {
  openSheet = r;
  for (const l of sheetListeners) l(r);
}

function finishSheet(r: SheetRequest, imei: string | null) {
  if (openSheet?.id !== r.id) return;
  publishSheet(null);
  r.resolve(imei);
}

/**
 * Shows the sheet listing the candidates; answers the tapped IMEI, or null
 * when the sheet is closed any other way (or no sheet host is mounted).
 * A second request while one is open answers the first with null.
 */
export function chooseImei(candidates: string[]): Promise<string | null> {
  if (sheetListeners.size === 0) {
    console.warn('chooseImei: no ImeiSheetHost is mounted');
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    if (openSheet) finishSheet(openSheet, null);
    sheetCounter += 1;
    publishSheet({ id: sheetCounter, candidates, resolve });
  });
}

/**
 * Mounted once at the app root, inside the Paper provider, next to the snack and dialog hosts.
 * It also shows the engine's loading when that takes longer than `loadNoteDelayMs`.
 */
export function ImeiSheetHost({ loadNoteDelayMs = LOAD_NOTE_DELAY_MS }: { loadNoteDelayMs?: number } = {}) {
  useT();
  const [request, setRequest] = useState<SheetRequest | null>(openSheet);
  useEffect(() => {
    sheetListeners.add(setRequest);
    return () => {
      sheetListeners.delete(setRequest);
    };
  }, []);

  return (
    <>
      <LoadNote delayMs={loadNoteDelayMs} />
      <BottomSheet
        visible={request !== null}
        onDismiss={() => request && finishSheet(request, null)}
        label={request ? t('kit.scanFound', { count: request.candidates.length }) : undefined}
        testID="imei-sheet"
      >
        {request ? <ImeiChoices request={request} /> : null}
      </BottomSheet>
    </>
  );
}

function ImeiChoices({ request }: { request: SheetRequest }) {
  useT();
  const n = request.candidates.length;
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {t('kit.scanFound', { count: n })}
      </Text>
      <Text style={styles.subtitle}>{t('kit.scanDualSim')}</Text>
      {request.candidates.map((imei) => (
        <Pressable
          key={imei}
          accessibilityRole="button"
          // Read as shown, in groups of digits.
          accessibilityLabel={t('kit.scanChoice', { imei: formatImei(imei) })}
          onPress={() => finishSheet(request, imei)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <View style={styles.rowIcon}>
            <Icon source="sim" size={22} color={Palette.primary} />
          </View>
          <Text style={styles.imei}>{formatImei(imei)}</Text>
          <Icon source="chevron-right" size={20} color={Palette.muted} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...AppText.headlineMd },
  subtitle: { ...AppText.bodyMd, marginTop: 4, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.navyBorder12,
    marginTop: 8,
  },
  rowPressed: { backgroundColor: Palette.primaryTint10 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryTint10,
    marginEnd: 12,
  },
  imei: { ...AppText.monoImei, flex: 1, letterSpacing: 0.5 },
  note: {
    position: 'absolute',
    top: 16,
    start: 16,
    end: 16,
    zIndex: 1000,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: Palette.navy,
  },
  noteText: { ...AppText.bodyMd, color: Palette.white },
  noteTrack: { height: 4, borderRadius: 2, backgroundColor: '#FFFFFF33', overflow: 'hidden' },
  noteBar: { height: 4, borderRadius: 2, backgroundColor: Palette.lightBlue },
});
