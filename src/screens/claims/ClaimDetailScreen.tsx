/*
 * Loads one claim by id, shows its facts, statements and photos, and offers an answer form when
 * the loaded claim has canRespond set. useLoad supplies the claim through LoadView, while the
 * statement and photos of the answer live in local state until send passes them to answerClaim.
 * After a successful answer the claim is loaded again, so the form and the response on screen
 * follow the server's data rather than a local guess.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { answerClaim, getClaim, type ClaimAnswer } from '../../core/api/endpoints/claims';
import { formatImei } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { MAX_STATEMENT, MIN_STATEMENT } from '../../registry/contract';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField } from '../../widgets/AppField';
import { LoadView } from '../../widgets/LoadView';
import { lineDirection } from '../../widgets/readingDirection';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { showSnack } from '../../widgets/showSnack';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { Fact, PhotoStrip } from '../operator/operatorParts';
import { EvidencePicker } from './EvidencePicker';

/** One claim as its claimant or the registered owner sees it; the owner answers once while it is open. */
export function ClaimDetailScreen({ claimId }: { claimId: string }) {
  const api = useApi();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // Both values are dependencies, so a different claim id given to the same mounted screen fetches
  // that claim.
  const load = useLoad(() => getClaim(api, claimId), [api, claimId]);
  const form = useForm();
  const submit = useSubmit();
  const [statement, setStatement] = useState('');
  // Paths of the photos chosen for the answer. They are separate from the photos already sent,
  // which PhotoStrip shows in one row: the claim's first, then those of the response if there is
  // one.
  const [photos, setPhotos] = useState<string[]>([]);
  // Builds the texts for photo n, handed to PhotoStrip as a function so that they are made in the
  // language of the current render.
  const names = (n: number) => ({ open: t('operator.openPhoto', { n }), title: t('operator.photoTitle', { n }) });

  const send = () => {
    // The form's statement check trims and then counts code points against MIN_STATEMENT. The same
    // trimming is applied when sending, so spaces can't make up the minimum: five letters followed
    // by ten spaces count as five.
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      await answerClaim(api, claimId, { statement: statement.trim() }, photos);
      // The call has succeeded by now, but the user may have left; the notice and the reload are
      // only for a screen that is still mounted.
      if (!submit.isMounted()) return;
      showSnack(t('operator.answerSent'));
      // Needed for the page to change at all: the response card and canRespond come from the
      // loaded claim, which sending doesn't alter here.
      load.reload();
    });
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('operator.claimDetailTitle')} />
      <LoadView load={load}>
        {(c: ClaimAnswer) => (
          <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
            <AppCard>
              <View style={styles.head}>
                <Text style={[AppText.headlineLg, styles.flex, dir]} accessibilityRole="header">
                  {isolate(c.device ? `${c.device.brand} ${c.device.model}` : formatImei(c.imei))}
                </Text>
                {statusBadge(c.status)}
              </View>
              <Fact label="IMEI" value={formatImei(c.imei)} />
              <Fact label={t('operator.claimant')} value={c.claimant.name} />
              <Fact label={t('operator.respondent')} value={c.respondent.name} />
              <Fact label={t('operator.statement')} value={c.statement} />
              {c.response ? <Fact label={t('operator.response')} value={c.response.statement} /> : null}
              {c.decisionNote ? <Text style={[AppText.bodyMd, styles.note, dir]}>{t('operator.decisionNote', { note: c.decisionNote })}</Text> : null}
            </AppCard>
            <PhotoStrip photos={[...c.photos, ...(c.response?.photos ?? [])]} title={t('operator.photos')} empty={t('operator.noPhotos')} name={names} />
            {c.canRespond ? (
              <AppCard>
                <Form form={form}>
                  <AppField
                    label={t('operator.answerLabel')}
                    hint={t('operator.statementHint')}
                    value={statement}
                    onChangeText={setStatement}
                    maxLines={5}
                    maxLength={MAX_STATEMENT}
                    validator={(v) => (Array.from(v.trim()).length < MIN_STATEMENT ? t('operator.statementShort') : null)}
                  />
                  <EvidencePicker photos={photos} onChange={setPhotos} />
                </Form>
                <AppButton label={t('operator.sendAnswer')} kind="navy" fullWidth loading={submit.busy} onPress={send} style={styles.send} />
              </AppCard>
            ) : null}
          </RefreshableScroll>
        )}
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  note: { marginTop: 12, color: Palette.ink },
  send: { marginTop: 12 },
});
