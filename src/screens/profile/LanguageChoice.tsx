import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { errorText } from '../../core/i18n/errorText';
import { t } from '../../core/i18n/i18n';
import { chooseLanguage } from '../../core/i18n/language';
import { LANGUAGES, type Language } from '../../core/i18n/types';
import { useT } from '../../core/i18n/useT';
import { restartApp } from '../../core/platform/layoutDirection';
import { AppText, Palette } from '../../core/theme';
import { AppDialog } from '../../widgets/AppDialog';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showSnack } from '../../widgets/showSnack';
import { TextButton } from '../../widgets/TextButton';
import { spaceActivates, useArrowKeys } from '../../widgets/webFocus';

/** Each language by its own name, in its own script, whatever language the app shows. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', ur: 'اردو' };

/** The tag of a language's own name, so a screen reader says it in that language (and the browser sets its direction). */
const NAME_TAGS: Readonly<Record<Language, string>> = { en: 'en', ur: 'ur' };

/** `lang` is a web attribute the native Text type does not declare; phones ignore it. */
const langOf = (language: Language) => (Platform.OS === 'web' ? ({ lang: NAME_TAGS[language] } as object) : {});

/**
 * Switches every text to `language` at once and keeps the choice. A phone lays
 * out in the other direction only after a restart: it offers one.
 */
export async function switchLanguage(language: Language): Promise<void> {
  const { needsRestart } = await chooseLanguage(language);
  if (!needsRestart) return;
  // Asked in the new language, which is already in place.
  const ok = await confirmDialog(t('profile.restartTitle'), t('profile.restartMessage'), t('profile.restartConfirm'));
  if (ok) await restartApp();
}

/** The settings row: "Language / زبان" in both languages, with the current language as its value. */
export function LanguageRow({ onPress }: { onPress: () => void }) {
  const { language } = useT();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('profile.languageValue', { language: LANGUAGE_NAMES[language] })}
      rippleColor={Palette.primaryTint10}
      testID="language-row"
    >
      <View style={[styles.row, styles.rowDivider]}>
        <Icon source="web" size={22} color={Palette.navy} />
        <Text style={[AppText.labelLg, styles.rowTitle]}>{t('profile.language')}</Text>
        <Text style={AppText.bodySm} {...langOf(language)}>
          {LANGUAGE_NAMES[language]}
        </Text>
        <Icon source="chevron-right" size={22} color={Palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The choice of language: a radio group of the two languages, the current one
 * checked. Tapping one (or Enter or Space on it) switches the app at once and
 * closes the dialog; arrow keys move between the two on the web.
 */
export function LanguageDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { language } = useT();

  const pick = (next: Language) => {
    onClose();
    if (next === language) return;
    switchLanguage(next).catch((e: unknown) => showSnack(errorText(e), true));
  };

  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title={t('profile.language')}
      initialFocus={`language-${language}`}
      actions={<TextButton label={t('profile.close')} onPress={onClose} />}
    >
      <LanguageOptions current={language} onPick={pick} />
    </AppDialog>
  );
}

/** The radio group, its own component so that its keyboard handling starts once the dialog has drawn it. */
function LanguageOptions({ current, onPick }: { current: Language; onPick: (language: Language) => void }) {
  const group = useRef<View>(null);
  useArrowKeys(group, { role: 'radio', orientation: 'vertical' });
  return (
    <View ref={group} accessibilityRole="radiogroup" aria-label={t('profile.language')}>
      {LANGUAGES.map((code) => (
        <LanguageOption key={code} code={code} checked={code === current} onPick={() => onPick(code)} />
      ))}
    </View>
  );
}


function LanguageOption({ code, checked, onPick }: { code: Language; checked: boolean; onPick: () => void }) {
  return (
    <Pressable
      testID={`language-${code}`}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={LANGUAGE_NAMES[code]}
      // Only the checked language is a Tab stop; the arrow keys reach the other.
      focusable={checked}
      tabIndex={checked ? 0 : -1}
      onPress={onPick}
      style={({ pressed }) => [styles.option, pressed ? styles.pressed : null]}
      {...spaceActivates(onPick)}
    >
      <Icon source={checked ? 'check-circle' : 'circle-outline'} size={22} color={checked ? Palette.primary : Palette.slate} />
      <Text style={AppText.bodyLg} {...langOf(code)}>
        {LANGUAGE_NAMES[code]}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.navyBorder12 },
  rowTitle: { flex: 1 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48, paddingHorizontal: 8, borderRadius: 12 },
  pressed: { backgroundColor: Palette.primaryTint10 },
});
