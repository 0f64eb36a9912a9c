/*
 * Loads the term named by the route's slug and shows one of three views: a spinner, a short empty
 * text, or the full page. The effect starts the request through useLatestRequests, and the ticket
 * it gets decides whether the outcome may still change the state. Pressing a related term replaces
 * the route, so the next term begins with a new page and fresh state.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { useLatestRequests } from '@/lib/latest';
import { AppText, colors, fontSize, radius, spacing } from '@/theme';

import { terms, type TermRecord } from './api';

export function TermDetailScreen({ navigation, route }: RootStackScreenProps<'TermDetail'>) {
  const { t } = useTranslation();
  // Without parameters the slug is an empty string, and the request is still made; if that fails,
  // the page ends up empty like after any other failure.
  const slug = route.params?.slug ?? '';
  // Null both before the load ends and after it fails; loading tells the two apart.
  const [term, setTerm] = useState<TermRecord | null>(null);
  // Starts as true so that the first render, which comes before the effect, shows the spinner and
  // not the empty text. Nothing sets it back to true, which relies on each term getting a page of
  // its own.
  const [loading, setLoading] = useState(true);
  // This is a dependency of the effect, so it must stay the same object between renders, or every
  // state change would start another load.
  const requests = useLatestRequests();

  // One load per page: a related term is a new page in this one's place.
  useEffect(() => {
    // Taken before the request, so that its signal can travel with the call and cancel it.
    const ticket = requests.start();
    terms
      .get(slug, { signal: ticket.signal })
      .then((found) => {
        // An answer whose ticket is no longer current is dropped, so a slow reply cannot overwrite
        // a newer one.
        if (ticket.isCurrent()) setTerm(found);
      })
      .catch(() => {
        // Any failure leaves the page empty, without a message.
      })
      .finally(() => {
        // Runs after the term is set, and after a failure as well. Ending the loading state before
        // the term is there would flash the empty text.
        if (ticket.isCurrent()) setLoading(false);
      });
  }, [requests, slug]);

  // The early returns stand below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (loading) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="term-detail-loading">
        <ActivityIndicator color={colors.primary} style={styles.spinner} />
      </SafeAreaView>
    );
  }

  // A missing term and a network failure look the same here. Below this check the term is known to
  // be present, so the page reads its fields without guards for null.
  if (!term) {
    return (
      <SafeAreaView edges={['top', 'bottom']} style={[styles.root, styles.emptyRoot]} testID="term-detail-empty">
        <AppText variant="sub" align="center">
          {t('terms.empty')}
        </AppText>
      </SafeAreaView>
    );
  }

  // Replacing keeps the history at the same depth however many related terms are followed, so Back
  // leads to the page that opened the first one.
  const openRelated = (next: string) => navigation.replace('TermDetail', { slug: next });

  // Optional fields arrive as empty strings, so each block tests its own field and yields null
  // when there is nothing to show; with && the empty string itself would become a child of a View,
  // where React Native expects no text. The tag row checks both tags first, so that an empty row
  // adds no gap. The keys of the related chips include the index, which keeps them unique if a
  // slug is listed twice.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root} testID="term-detail-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <AppText color={colors.primary} weight="medium">{`‹ ${t('common.back')}`}</AppText>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText variant="title" accessibilityRole="header">
          {term.term_zh}
        </AppText>
        {term.term_en ? (
          <AppText variant="heading" color={colors.inkSoft}>
            {term.term_en}
          </AppText>
        ) : null}
        {term.system_tag || term.category ? (
          <View style={styles.tags}>
            {term.system_tag ? (
              <View style={[styles.tag, styles.systemTag]}>
                <AppText variant="sub" color={colors.primary}>
                  {term.system_tag}
                </AppText>
              </View>
            ) : null}
            {term.category ? (
              <View style={[styles.tag, styles.categoryTag]}>
                <AppText variant="sub" color={colors.accent}>
                  {t(`terms.category.${term.category}`)}
                </AppText>
              </View>
            ) : null}
          </View>
        ) : null}
        <AppText style={styles.definition}>{term.definition_zh}</AppText>
        {term.definition_en ? (
          <AppText variant="sub" color={colors.inkSoft}>
            {term.definition_en}
          </AppText>
        ) : null}
        {term.related_slugs.length > 0 ? (
          <View style={styles.related}>
            <AppText variant="caption" color={colors.ink3}>
              {t('terms.relatedTerms')}
            </AppText>
            <View style={styles.relatedChips}>
              {term.related_slugs.map((related, i) => (
                <Pressable
                  key={`${related}-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={related}
                  onPress={() => openRelated(related)}
                  hitSlop={{ top: 4, bottom: 4 }}
                  style={({ pressed }) => [styles.relatedChip, pressed && styles.pressed]}
                >
                  <AppText variant="sub" color={colors.primary}>
                    {related}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The related chips are 40 high, and their hitSlop of 4 above and below brings the touch area to
 * 48; change the two together. tag holds the shape both tags share, while systemTag and
 * categoryTag add just the colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  emptyRoot: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  spinner: { marginTop: spacing['3xl'] },
  header: { minHeight: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm },
  back: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: spacing.sm, borderRadius: radius.md },
  pressed: { opacity: 0.7 },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing['3xl'], gap: spacing.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs, borderRadius: radius.pill },
  systemTag: { backgroundColor: colors.primarySoft },
  categoryTag: { backgroundColor: colors.accentSoft },
  definition: { fontSize: fontSize.base, lineHeight: 24 },
  related: { gap: spacing.sm, marginTop: spacing.sm },
  relatedChips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  relatedChip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
});
