/*
 * Fetches the price guide for one brand, model and storage size and draws it as a small box with
 * loading, error and loaded states. The request depends on the phone and the excluded listing but
 * not on the price, so typing a price only works out the verdict again from figures already held.
 * The outer component owns the request and the retry, and the inner one turns the figures into
 * lines of text. A failed request is reported inside the box, leaving the rest of the screen in
 * place.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { priceGuide } from '../../core/api/endpoints/priceGuide';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { PriceGuide } from '../../models/PriceGuide';
import { useLoad } from '../../widgets/useAsync';
import type { GuideQuery } from './formLogic';
import { priceGuideText } from './priceGuideText';
import { useParagraph } from '../../widgets/readingDirection';

export interface PriceGuideLineProps {
  query: GuideQuery;
  /** The price to judge: the listing's, or what the seller has typed; none for no verdict. */
  price: number | null;
  /** Leaves the listing itself out of the comparison. */
  excludeListingId?: string | null;
  /** "suggestion" in the listing form: a heading says what the figures are for. */
  variant?: 'detail' | 'suggestion';
}

/** What similar phones are asked and sold for, and a plain word when a price is far off. */
export function PriceGuideLine({ query, price, excludeListingId = null, variant = 'detail' }: PriceGuideLineProps) {
  const { t } = useT();
  const api = useApi();
  // Taken apart so that the dependency list below compares plain values and not the identity of
  // the `query` object.
  const { brand, model, storageGb } = query;
  const load = useLoad(() => priceGuide(api, { brand, model, storageGb, excludeListingId }), [api, brand, model, storageGb, excludeListingId]);

  // A blank brand or model draws nothing. The return stands after the hooks because React needs
  // the same hooks to run on each render.
  if (brand.trim() === '' || model.trim() === '') return null;
  const { state } = load;
  return (
    <View style={[styles.box, variant === 'suggestion' ? styles.suggestion : null]} testID="price-guide">
      {variant === 'suggestion' ? <Text style={styles.heading}>{t('market.guideHeading')}</Text> : null}
      {state.status === 'loading' ? (
        <View style={styles.line}>
          <ActivityIndicator size={14} color={Palette.slate} accessibilityLabel={t('market.guideLoadingLabel')} />
          <Text style={[AppText.bodySm, styles.flex]}>{t('market.guideLoading')}</Text>
        </View>
      ) : state.status === 'error' ? (
        <View style={styles.line}>
          <Text style={[AppText.bodySm, styles.flex]}>{t('market.guideUnavailable')}</Text>
          <Pressable onPress={load.reload} accessibilityRole="button" accessibilityLabel={t('market.guideRetryLabel')}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{t('common.tryAgain')}</Text>
          </Pressable>
        </View>
      ) : (
        <GuideLines guide={state.value} price={price} />
      )}
    </View>
  );
}

function GuideLines({ guide, price }: { guide: PriceGuide; price: number | null }) {
  useT();
  const para = useParagraph();
  // Worked out on each render, so the verdict follows the price. Against a range of 31,000–33,000,
  // a price of 20,000 gets the "below" tone in red, 45,000 a warning in amber, and 33,000 none.
  // Lines without text are left out.
  const text = priceGuideText(guide, price);
  return (
    <>
      <View style={styles.line}>
        <Icon source="chart-bell-curve-cumulative" size={16} color={Palette.slate} />
        <Text style={[AppText.bodyMd, styles.flex, para]}>{text.asking}</Text>
      </View>
      {text.sold ? (
        <View style={styles.line}>
          <Icon source="check-circle-outline" size={16} color={Palette.slate} />
          <Text style={[AppText.bodyMd, styles.flex, para]}>{text.sold}</Text>
        </View>
      ) : null}
      {text.verdict ? (
        <View style={styles.line} accessibilityRole="alert">
          <Icon source="alert-outline" size={16} color={text.verdict.tone === 'below' ? Palette.red : Palette.amber} />
          <Text style={[styles.verdict, { color: text.verdict.tone === 'below' ? Palette.red : Palette.amber }, para]}>
            {text.verdict.text}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * `retry` keeps a touch area of at least 48 by 48 around its short text, and `flex` lets long text
 * wrap beside its icon.
 */
const styles = StyleSheet.create({
  box: { gap: 4 },
  suggestion: { padding: 12, borderRadius: 12, backgroundColor: Palette.primaryTint10 },
  heading: { ...withWeight(AppText.labelMd, 600), color: Palette.navy },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  verdict: { ...withWeight(AppText.bodyMd, 600), flex: 1 },
  retry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8 },
  retryText: { ...withWeight(AppText.labelLg, 600), color: Palette.primary },
});
