/*
 * Lets the user reach a qualification target, either by going to the scan or by connecting to an
 * event and picking from its list. A connect runs through a single flight and carries a ticket;
 * its result is stored together with the credentials that fetched it. Editing either field clears
 * that result, and picking a target pushes the scoring route with the stored values, not with the
 * text in the fields.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '@/app/navigation';
import { useAndroidKeyboardHeight } from '@/lib/useAndroidKeyboardHeight';
import { Button, TextField } from '@/components';
import { useLatestRequests } from '@/lib/latest';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { isAbortError } from '@/net';
import { showAlert } from '@/platform/alert';
import { AppText, colors, radius, spacing } from '@/theme';

import { competition, type CompetitionApi } from './api';
import { CompetitionHeader } from './CompetitionHeader';
import { failureText } from './failures';
import type { CompetitionEvent, EventSession, EventTarget } from './records';
import { MAX_EVENT_CODE_LENGTH, MAX_PIN_LENGTH } from './scorecard';

type CompetitionHomeScreenProps = RootStackScreenProps<'CompetitionHome'> & {
  /** Tests replace the server calls. */
  api?: Pick<CompetitionApi, 'connect'>;
};

/** The alert text of a failed connect. */
function humanError(error: unknown): string {
  // The second argument is for failures that are no answer from the server, the third for a
  // refusal that carries no message of its own.
  return failureText(error, '网络异常,请检查后重试。', '连接出错,请重试。');
}

// The event together with the code and PIN it was reached with: a target always opens with the
// credentials of the event it belongs to.
type Connected = { event: CompetitionEvent; code: string; pin: string };

/**
 * An empty description falls back to the session number, as in 场次 2.
 */
const sessionTitle = (session: EventSession) => session.sessdesc || `场次 ${session.sessid}`;

/** Route `CompetitionHome`: the scorecard scan, or an event reached by its code and PIN. */
export function CompetitionHomeScreen({ navigation, api = competition }: CompetitionHomeScreenProps) {
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  // Null until a connect succeeds and again after any edit; the event block is rendered only while
  // it is set.
  const [connected, setConnected] = useState<Connected | null>(null);
  // Keeps a second press from starting another connect while one runs, and supplies `busy` for the
  // fields and the button.
  const flight = useSingleFlight();
  // Tells whether a reply still belongs to the current input. The single flight cannot do that, as
  // it only prevents overlapping runs.
  const requests = useLatestRequests();
  // Added to the bottom padding of the scroll content, so the lower fields can be scrolled clear
  // of the keyboard.
  const keyboardHeight = useAndroidKeyboardHeight();

  // An edit makes the listed event stale: its targets must not open with other credentials.
  const editCode = (text: string) => {
    setCode(text);
    setConnected(null);
    // Clearing the list is not enough: a reply still under way could bring back the event of the
    // old code.
    requests.invalidate();
  };
  const editPin = (text: string) => {
    setPin(text);
    setConnected(null);
    requests.invalidate();
  };

  const connect = () => {
    // '  arl2027 ' is sent as 'ARL2027'. The field keeps what was typed; only the request and the
    // stored credentials use the cleaned form.
    const eventCode = code.trim().toUpperCase();
    if (!eventCode) {
      showAlert('', '请输入赛事码');
      return;
    }
    // The PIN is optional, so an empty one is sent as an empty string and raises no alert.
    const eventPin = pin.trim();
    void flight.run(async () => {
      // Started inside the flight, so a press that the flight refuses does not outdate the ticket
      // of the running connect.
      const ticket = requests.start();
      try {
        const event = await api.connect(eventCode, eventPin, { signal: ticket.signal });
        // Stores the values that were sent, not the current field contents, so event and
        // credentials always match.
        if (ticket.isCurrent()) setConnected({ event, code: eventCode, pin: eventPin });
      } catch (error) {
        // An aborted or outdated connect ends silently, since its failure no longer concerns what
        // is on screen. After any other failure `connected` is left alone, so an event listed
        // before stays usable.
        if (isAbortError(error) || !ticket.isCurrent()) return;
        showAlert('连接失败', humanError(error));
      }
    });
  };

  const pickTarget = (session: EventSession, target: EventTarget) => {
    if (!connected) return;
    // Pushed on top, so going back returns to this screen with its list intact. The stage can be
    // the constant 'Q' because only qualification sessions are listed.
    navigation.push('CompetitionScoring', {
      code: connected.code,
      pin: connected.pin,
      stage: 'Q',
      session: String(session.sessid),
      target: target.id,
      toname: connected.event.toname,
    });
  };

  const event = connected?.event;
  // Other session types are dropped here. An event with none left still shows its name, with a
  // note in place of the targets.
  const qualification = event ? event.sessions.filter((s) => s.sesstype === 'Q') : [];
  // Makes both fields read-only during a connect, but not the targets of an event listed earlier.
  const busy = flight.busy;

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.root}>
      <CompetitionHeader title="比赛成绩录入" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: spacing['3xl'] + keyboardHeight }]}
        keyboardShouldPersistTaps="handled"
      >
        <AppText variant="sub">
          扫描计分纸右上角的二维码即可录入对应靶位的成绩;没有计分纸也可手动输入赛事码连接。
        </AppText>
        <Button label="扫描计分纸二维码" size="lg" onPress={() => navigation.navigate('CompetitionScan')} />
        <AppText variant="sub" color={colors.ink3} align="center">
          — 或手动输码 —
        </AppText>

        <View style={styles.card}>
          <TextField
            label="赛事码"
            value={code}
            onChangeText={editCode}
            placeholder="请输入赛事方提供的代码"
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={MAX_EVENT_CODE_LENGTH}
            editable={!busy}
          />
          <TextField
            label="PIN(4 位,可空)"
            value={pin}
            onChangeText={editPin}
            placeholder="请输入赛事方提供的 PIN"
            keyboardType="number-pad"
            maxLength={MAX_PIN_LENGTH}
            editable={!busy}
          />
          <Button label="连接赛事" onPress={connect} loading={busy} style={busy ? styles.halfFaded : undefined} />
        </View>

        {event ? (
          <View style={styles.event} testID="competition-event">
            <AppText variant="heading">{event.toname || event.tocode}</AppText>
            {qualification.length === 0 ? (
              <AppText variant="sub" color={colors.ink3}>
                该赛事暂无排位赛场次。
              </AppText>
            ) : (
              qualification.map((session, index) => (
                <View key={`${String(session.sessid)}-${index}`} style={styles.card}>
                  <AppText variant="body" weight="semibold">
                    {sessionTitle(session)}
                  </AppText>
                  <View style={styles.targets}>
                    {session.sesstargets.map((target, i) => (
                      <Pressable
                        key={`${String(target.id)}-${i}`}
                        accessibilityRole="button"
                        accessibilityLabel={`${sessionTitle(session)} 靶 ${target.name}`}
                        onPress={() => pickTarget(session, target)}
                        style={({ pressed }) => [styles.target, pressed && styles.targetPressed]}
                      >
                        <AppText variant="body" color={colors.primary} weight="medium">
                          {`靶 ${target.name}`}
                        </AppText>
                      </Pressable>
                    ))}
                  </View>
                </View>
              ))
            )}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `minWidth` and `minHeight` keep a target with a one-digit name easy to tap; longer names widen
 * the box and the row wraps.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.base, gap: spacing.base },
  card: {
    gap: spacing.md,
    padding: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
  },
  halfFaded: { opacity: 0.5 },
  event: { gap: spacing.md },
  targets: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  target: {
    minWidth: 72,
    minHeight: 48,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.primarySoft,
  },
  targetPressed: { opacity: 0.7 },
});
