/*
 * Renders the translation form and runs a streamed translation from it. The input is either typed
 * text or a few photos: picking photos clears the text and locks the field, and recognised text in
 * the `start` event takes their place. A press on Translate takes a ticket from `requests` and
 * sets `busy`; the stream handlers then append to the result until `done`, an error or the end of
 * the request clears the flag. The handlers check their ticket before touching state, so events of
 * a replaced or abandoned request are dropped. A rate limit starts a countdown that keeps the
 * button off as well.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import {
  MAX_TOTAL_BYTES,
  NATIVE_IMAGE_AVAILABLE,
  pickAndCompress,
  type CompressedImage,
  type ImageSource,
} from '@/media/imagePicking';
import { inputMaxLength, limitInputText } from '@/lib/codePoints';
import { Button, HeaderBackButton, Icon, ScreenHeader } from '@/components';
import { messageOf } from '@/lib/errorMessage';
import { useCountdown } from '@/lib/useCountdown';
import { useLatestRequests } from '@/lib/latest';
import { RateLimitError } from '@/net';
import { showAlert } from '@/platform/alert';
import { AppText, colors, fontSize, radius, spacing } from '@/theme';

import { streamTranslation } from './api';
import { LangPicker } from './LangPicker';
import { initialLanguages, langLabel, swapLanguages, translateLangOptions } from './languages';
import { PhotoSheet } from './PhotoSheet';
import {
  buildTranslateBody,
  hasTranslatableInput,
  MAX_HIT_CHIPS,
  MAX_TRANSLATE_PHOTOS,
  planPhotoPick,
  rateLimitCountdown,
  readTranslateEvent,
  termHitLabel,
  type TermHit,
} from './translation';

/**
 * Shared by the thumbnail box and its image, so the remove badge, positioned against the box,
 * stays on the corner of the picture.
 */
const THUMB_SIZE = 64;

export function TranslateScreen({ navigation }: RootStackScreenProps<'Translate'>) {
  const { t, i18n } = useTranslation();
  // The labels are translated, so both lists are rebuilt when `t` changes and reused on other
  // renders, such as those for each piece of streamed text.
  const sourceOptions = useMemo(() => translateLangOptions(t, 'source'), [t]);
  const targetOptions = useMemo(() => translateLangOptions(t, 'target'), [t]);
  // Chosen once per visit; a later change of the interface language leaves them.
  const [initial] = useState(() => initialLanguages(i18n.language));
  const [source, setSource] = useState<string>(initial.source);
  const [target, setTarget] = useState<string>(initial.target);
  const [sourceText, setSourceText] = useState('');
  const [resultText, setResultText] = useState('');
  // Hits can arrive before any text. They wait here unseen, because the card that shows them needs
  // a non-empty result.
  const [termHits, setTermHits] = useState<TermHit[]>([]);
  // While this list is not empty the text field is read-only and shows the photo placeholder.
  const [photos, setPhotos] = useState<CompressedImage[]>([]);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  // Set by a press on Translate and cleared by `done`, an error or the end of the request. It
  // locks the languages, swap, clear, typing and adding photos, but not the removal of a photo.
  const [busy, setBusy] = useState(false);
  // Zero seconds means that no rate limit is running.
  const countdown = useCountdown();
  // The current translation; going back aborts it, so nothing of a gone screen is touched.
  const requests = useLatestRequests();
  // A pick that ends after the screen went away adds nothing.
  const picks = useLatestRequests();

  // Used both to disable the button and as the guard in `onTranslate`, so the two cannot disagree.
  const canTranslate = hasTranslatableInput(sourceText, photos.length) && !busy && countdown.seconds === 0;

  // The parameter hides the language state of the same name: in here `source` is the camera or the
  // gallery.
  const onPickImage = async (source: ImageSource) => {
    if (busy) return;
    // Works out what is still free before the picker opens. With one photo pending that is 10
    // bytes short of the total, the picker is offered one picture of at most 10 bytes.
    const plan = planPhotoPick(photos, MAX_TOTAL_BYTES);
    if (plan.kind === 'full') {
      showAlert('', t('translate.photo.max_images'));
      return;
    }
    if (plan.kind === 'no_budget') {
      showAlert('', t('chat.attachment.size_overflow'));
      return;
    }
    // Taken before the wait, so that the check after it can tell whether the screen is still
    // there.
    const ticket = picks.start();
    const result = await pickAndCompress(source, { max: plan.max, maxTotalBytes: plan.maxTotalBytes });
    if (!ticket.isCurrent()) return;
    if (!result.ok) {
      // A cancelled pick matches none of these branches and ends without an alert.
      if (result.reason === 'native_missing') showAlert('', t('translate.photo.unavailable'));
      else if (result.reason === 'perm_denied') {
        showAlert('', t(source === 'gallery' ? 'chat.attachment.gallery_perm_denied' : 'chat.attachment.camera_perm_denied'));
      } else if (result.reason === 'error') showAlert(t('common.error'), result.message ?? '');
      return;
    }
    // These notices do not end the pick. With one good picture, two failures and the size limit
    // reached, two alerts appear and the one picture is still added.
    if (result.failed > 0) showAlert('', t('chat.attachment.compression_failed', { n: result.failed }));
    if (result.sizeLimitReached) showAlert('', t('chat.attachment.size_overflow'));
    // Leaving before the state changes keeps the typed text and the last result when no picture
    // was usable.
    if (result.images.length === 0) return;
    // Appends to the list as it is now, not as it was when the picker opened, since a photo may
    // have been removed meanwhile. The slice keeps the maximum whatever the picker returned.
    setPhotos((pending) => [...pending, ...result.images].slice(0, MAX_TRANSLATE_PHOTOS));
    // Photos replace the text as input, and the old result and its hits belonged to that text.
    setSourceText('');
    setResultText('');
    setTermHits([]);
  };

  // Builds a new array instead of changing the old one, so removing a photo during a run does not
  // alter the request already sent.
  const removePhoto = (index: number) => setPhotos((pending) => pending.filter((_, i) => i !== index));

  const onSwap = () => {
    // The decision is left to `swapLanguages`. Without a returned value, as with "auto" as the
    // source, nothing changes.
    const swapped = swapLanguages({ busy, source, target, resultText });
    if (!swapped) return;
    setSource(swapped.source);
    setTarget(swapped.target);
    // Lets the user translate back: from English to Chinese with the result 靠位, a swap gives
    // Chinese to English with 靠位 in the input and no result.
    if (swapped.moveResultToSource) {
      setSourceText(resultText);
      setResultText('');
      setTermHits([]);
    }
  };

  // Resets the content only; the chosen languages and a running countdown stay.
  const onClear = () => {
    if (busy) return;
    setSourceText('');
    setResultText('');
    setTermHits([]);
    setPhotos([]);
  };

  const onTranslate = () => {
    if (!canTranslate) return;
    // Only a new translation stops an older one that is still open after its `done`.
    requests.abortAll();
    // Must come after `abortAll`, which would otherwise abort the ticket just taken.
    const ticket = requests.start();
    setBusy(true);
    // The deltas are appended, so the result has to start empty or the new text would follow the
    // old.
    setResultText('');
    setTermHits([]);
    const body = buildTranslateBody({ sourceText, photos, source, target });
    // Not awaited: the handlers report the progress, and the `then` below deals with the end.
    void streamTranslation(
      body,
      {
        onEvent(name, data) {
          // An aborted stream may still deliver events. Without this check they would be mixed
          // into the text of the newer translation, or raise an alert after the screen was left.
          if (!ticket.isCurrent()) return;
          // Yields nothing for an event the screen cannot use, for example a delta whose content
          // is the number 7.
          const event = readTranslateEvent(name, data);
          if (!event) return;
          switch (event.kind) {
            case 'start':
              // When the event carries no hits, the list stays as emptied at the press.
              if (event.termHits) setTermHits(event.termHits);
              // Null means that no recognised text came with the event, so typed input stays as it
              // is.
              if (event.ocrText !== null) {
                // What the server read from the photos; the next press translates it as text.
                setSourceText(event.ocrText);
                setPhotos([]);
              }
              break;
            case 'delta':
              // The updater form matters because several deltas may arrive before the next render:
              // 靠位 and then 和撒放 must give 靠位和撒放, not just the last piece.
              setResultText((text) => text + event.text);
              break;
            case 'done':
              // Unlocks the form although the connection may still be open. The ticket stays
              // current until the next press or until the screen goes away.
              setBusy(false);
              break;
            case 'error':
              // The text received so far is left standing, so a failure midway does not erase it.
              setBusy(false);
              showAlert(t('common.error'), event.message);
              break;
          }
        },
        onError(error) {
          if (!ticket.isCurrent()) return;
          setBusy(false);
          // A rate limit is shown by the countdown banner instead of an alert.
          // `rateLimitCountdown` bounds the wait: 300 seconds from the server become 120.
          if (error instanceof RateLimitError) countdown.start(rateLimitCountdown(error.retryAfterSec));
          else showAlert(t('common.error'), messageOf(error));
        },
      },
      ticket.signal,
    ).then(() => {
      // Covers a request that ends without `done` or an error, which would otherwise leave the
      // form locked. The ticket check matters because a replaced request settles as well, and
      // would unlock the form while the newer one is running.
      if (ticket.isCurrent()) setBusy(false);
    });
  };

  // Below the buttons exactly one of three things shows: a spinner while busy without text, the
  // result card once there is text, or the hint. The rate limit banner does not depend on that
  // choice. The card therefore appears with the first piece of text, and after an error midway it
  // keeps the partial result. Its heading gives the full number of hits, while the chips stop at
  // `MAX_HIT_CHIPS`.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="translate-screen">
      <ScreenHeader
        title={t('translate.title')}
        left={<HeaderBackButton onPress={() => navigation.goBack()} />}
        right={<View style={styles.headerSpacer} />}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.langBar}>
          <LangPicker
            label={t('translate.sourceLang')}
            value={source}
            onChange={setSource}
            options={sourceOptions}
            disabled={busy}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('translate.swap')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onSwap}
            style={({ pressed }) => [styles.swap, busy && styles.dim, pressed && styles.swapPressed]}
          >
            <AppText style={styles.swapText} color={colors.primary}>
              ⇄
            </AppText>
          </Pressable>
          <LangPicker
            label={t('translate.targetLang')}
            value={target}
            onChange={setTarget}
            options={targetOptions}
            disabled={busy}
          />
        </View>

        <View style={styles.card}>
          <AppText variant="caption" color={colors.ink3}>
            {langLabel(source, sourceOptions)}
          </AppText>
          {photos.length > 0 ? (
            <View style={styles.thumbs}>
              {photos.map((photo, i) => (
                <View key={`${i}-${photo.sizeBytes}`} style={styles.thumb}>
                  <Image source={{ uri: photo.dataUrl }} style={styles.thumbImage} accessibilityIgnoresInvertColors />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('chat.attachment.remove_pending')}
                    onPress={() => removePhoto(i)}
                    hitSlop={12}
                    style={styles.thumbRemove}
                  >
                    <AppText style={styles.thumbRemoveText}>×</AppText>
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null}
          <TextInput
            value={sourceText}
            onChangeText={(next) => setSourceText((previous) => limitInputText(previous, next))}
            editable={!busy && photos.length === 0}
            multiline
            maxLength={inputMaxLength(sourceText)}
            placeholder={t(photos.length > 0 ? 'translate.photo.placeholder' : 'translate.sourcePlaceholder')}
            placeholderTextColor={colors.ink3}
            accessibilityLabel={t('translate.sourcePlaceholder')}
            style={styles.input}
            textAlignVertical="top"
            testID="translate-source"
          />
          {NATIVE_IMAGE_AVAILABLE ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('translate.photo.button')}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => setPhotoSheetOpen(true)}
              style={({ pressed }) => [styles.photoButton, busy && styles.dim, pressed && styles.swapPressed]}
            >
              <Icon name="camera" size={20} />
              <AppText color={colors.primary} weight="medium">
                {t('translate.photo.button')}
              </AppText>
            </Pressable>
          ) : null}
        </View>

        <View style={styles.buttons}>
          <Button label={t('translate.clear')} variant="outline" fullWidth={false} disabled={busy} onPress={onClear} />
          <Button
            label={t('translate.title')}
            loading={busy}
            disabled={!canTranslate}
            onPress={onTranslate}
            style={styles.main}
            testID="translate-submit"
          />
        </View>

        {countdown.seconds > 0 ? (
          <View style={styles.rateBanner} accessibilityLiveRegion="polite">
            <AppText weight="semibold" color={colors.safeYellowInk}>
              {t('translate.rateLimited', { n: countdown.seconds })}
            </AppText>
            <AppText variant="sub" color={colors.safeYellowInk}>
              {t('translate.rateLimitedHint')}
            </AppText>
          </View>
        ) : null}

        {busy && resultText.length === 0 ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={colors.primary} />
            <AppText variant="sub">{t('translate.translating')}</AppText>
          </View>
        ) : resultText.length > 0 ? (
          <View style={styles.card} testID="translate-result">
            <AppText variant="caption" color={colors.ink3}>
              {langLabel(target, targetOptions)}
            </AppText>
            <AppText selectable style={styles.result} accessibilityLiveRegion="polite">
              {resultText}
            </AppText>
            {termHits.length > 0 ? (
              <View style={styles.hits}>
                <AppText variant="sub" weight="semibold">{`${termHits.length} 个术语命中`}</AppText>
                <View style={styles.hitChips}>
                  {termHits.slice(0, MAX_HIT_CHIPS).map((hit, i) => (
                    <View key={`${hit.hit_key}-${i}`} style={styles.hitChip}>
                      <AppText variant="sub" color={colors.primary} numberOfLines={1}>
                        {termHitLabel(hit)}
                      </AppText>
                    </View>
                  ))}
                </View>
              </View>
            ) : null}
            <AppText variant="caption" color={colors.ink3}>
              {`${t('translate.copyResult')} — 长按文字选择复制`}
            </AppText>
          </View>
        ) : (
          <AppText variant="sub" color={colors.ink3} style={styles.hint}>
            {t('translate.emptyHint')}
          </AppText>
        )}
      </ScrollView>
      <PhotoSheet visible={photoSheetOpen} onClose={() => setPhotoSheetOpen(false)} onPick={(from) => void onPickImage(from)} />
    </SafeAreaView>
  );
}

/**
 * `main` asks for 240 and grows, so it fills the rest of the row beside Clear and wraps below it
 * when less room is left. `thumbRemove` is drawn 24 wide, and the `hitSlop` of 12 on each side
 * brings its touch area to 48, the size of `swap` and the minimum height of `photoButton`; change
 * these values together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  headerSpacer: { width: 48 },
  content: { padding: spacing.base, gap: spacing.md, paddingBottom: spacing['3xl'] },
  langBar: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  swap: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  swapPressed: { backgroundColor: colors.primarySoft },
  swapText: { fontSize: fontSize.xl, lineHeight: 26 },
  dim: { opacity: 0.4 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.base,
    gap: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  input: {
    minHeight: 120,
    fontSize: fontSize.base,
    lineHeight: 22,
    color: colors.ink,
    padding: 0,
  },
  // A long caption moves the main button to a row of its own rather than being cut.
  thumbs: { flexDirection: 'row', gap: spacing.sm },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE },
  thumbImage: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: radius.md, backgroundColor: colors.bg },
  thumbRemove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inkSoft,
  },
  thumbRemoveText: { color: '#FFFFFF', fontSize: 16, lineHeight: 18 },
  photoButton: {
    minHeight: 48,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  main: { flexGrow: 1, flexBasis: 240 },
  rateBanner: {
    backgroundColor: colors.safeYellowBg,
    borderColor: colors.safeYellowEdge,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.xs,
  },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  result: { fontSize: fontSize.lg, lineHeight: 26 },
  hits: { gap: spacing.sm },
  hitChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hitChip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.primarySoft,
    maxWidth: '100%',
  },
  hint: { textAlign: 'center', paddingHorizontal: spacing.base, paddingTop: spacing.lg },
});
