// The entry card section: its tag (saved or device only) and the form, a spinner until the
// stored card was read.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { Icon, SingleChoice, TextField } from '@/components';
import { AppText, colors, radius, spacing } from '@/theme';

import { divisionLabel } from './labels';
import { signupStyles } from './signupStyles';
import { BOW_DIVISIONS, type BowDivision, type TournamentGender } from './tournamentProfile';
import type { TournamentCard } from './useTournamentCard';

/** At most three ASCII digits. */
function ageDigits(text: string): string {
  // Stripping comes before cutting, so "1a2b34" becomes "1234" and then "123". Cutting first would
  // leave "1a2" and lose a digit. Digits of other scripts are dropped as well, which can leave an
  // empty string.
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

/**
 * Holds none of the card's values itself: each input shows a value from `card.fields` and sends
 * its edit back through `setField`, so an edit is visible only once the card has taken it. Saving
 * and clearing are also the card's work. The save button is disabled while `card.saving` is true,
 * which blocks a second save from a double press, and its promise is not awaited here, so nothing
 * in this component reacts to a rejection.
 */
export function EntryCardForm({ card }: { card: TournamentCard }) {
  const { t } = useTranslation();
  // Kept here and not in the card, so it is never part of what gets saved, and a newly mounted
  // form starts with the ID hidden. The spinner replaces only the inputs, not this component, so a
  // reload of the card alone does not reset it.
  const [idRevealed, setIdRevealed] = useState(false);
  // `hasLocalData` is separate from `card.updatedAt`: the first decides the tag's colours and
  // whether the clear link exists, the second decides the tag's wording.
  const { fields, setField, hasLocalData } = card;

  // Pressing the chosen gender again clears it: with "F" stored, "F" gives an empty string and "M"
  // gives "M". This relies on the choice control reporting a press on the option that is already
  // checked. The bow division has no such toggle, so a press there sets the pressed value.
  const chooseGender = (value: 'M' | 'F') => setField('gender', (fields.gender === value ? '' : value) as TournamentGender);
  // An empty field is not treated as hidden, so masking begins with the first character. With the
  // ID "E" and nothing revealed this is true; after the eye is pressed it is false whatever the
  // field holds.
  const idHidden = !idRevealed && fields.idNumber.length > 0;

  // The header stays outside the loading switch, so the tag is visible while the stored card is
  // being read. Typing a name without saving highlights the tag while its text still says device
  // only, because the text waits for `updatedAt`. The age goes through `ageDigits` although a
  // number pad is requested, since a keyboard type does not stop pasted text.
  return (
    <>
      <View style={signupStyles.sectionHeader}>
        <AppText variant="body" weight="bold" style={signupStyles.sectionTitle}>
          {t('tournamentSignup.cardSectionTitle')}
        </AppText>
        <View style={[signupStyles.tag, hasLocalData ? signupStyles.tagActive : signupStyles.tagIdle]} testID="tournament-local-tag">
          <Icon name="lock" size={12} color={hasLocalData ? colors.primary : colors.inkSoft} />
          <AppText variant="caption" color={hasLocalData ? colors.primary : colors.inkSoft}>
            {card.updatedAt ? t('tournamentSignup.localSavedBadge') : t('tournamentSignup.localOnlyBadge')}
          </AppText>
        </View>
      </View>

      {card.loading ? (
        <View style={[signupStyles.card, signupStyles.centered]} testID="tournament-card-loading">
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : (
        <View style={signupStyles.card}>
          <View style={styles.row}>
            <View style={styles.name}>
              <TextField
                label={t('tournamentSignup.fields.realName')}
                placeholder={t('tournamentSignup.placeholders.realName')}
                value={fields.realName}
                onChangeText={(text) => setField('realName', text)}
              />
            </View>
            <View style={styles.age}>
              <TextField
                label={t('tournamentSignup.fields.age')}
                placeholder={t('tournamentSignup.placeholders.age')}
                value={fields.age}
                onChangeText={(text) => setField('age', ageDigits(text))}
                keyboardType="number-pad"
              />
            </View>
          </View>

          <Chips
            label={t('tournamentSignup.fields.gender')}
            options={[
              { value: 'M', label: t('tournamentSignup.genderMale') },
              { value: 'F', label: t('tournamentSignup.genderFemale') },
            ]}
            selected={fields.gender}
            onPress={(value) => chooseGender(value as 'M' | 'F')}
          />

          <View>
            <View style={styles.labelRow}>
              <AppText variant="caption" color={colors.ink3} weight="medium">
                {t('tournamentSignup.fields.idNumber')}
              </AppText>
              <View style={[signupStyles.tag, signupStyles.tagActive]}>
                <AppText variant="caption" color={colors.primary}>
                  {t('tournamentSignup.neverUploadedTag')}
                </AppText>
              </View>
            </View>
            <View style={styles.row}>
              <View style={signupStyles.flex}>
                <IdInput
                  label={t('tournamentSignup.fields.idNumber')}
                  placeholder={t('tournamentSignup.placeholders.idNumber')}
                  value={fields.idNumber}
                  hidden={idHidden}
                  onChangeText={(text) => setField('idNumber', text)}
                />
              </View>
              <Pressable
                accessibilityRole="switch"
                accessibilityLabel={t('tournamentSignup.fields.idNumber')}
                aria-checked={idRevealed}
                onPress={() => setIdRevealed((shown) => !shown)}
                style={styles.eye}
                testID="tournament-id-eye"
              >
                <Icon name={idRevealed ? 'eyeOff' : 'eye'} size={20} color={colors.ink3} />
              </Pressable>
            </View>
          </View>

          <TextField
            label={t('tournamentSignup.fields.phone')}
            placeholder={t('tournamentSignup.placeholders.phone')}
            value={fields.phone}
            onChangeText={(text) => setField('phone', text)}
            keyboardType="phone-pad"
          />

          <Chips
            label={t('tournamentSignup.fields.bowDivision')}
            options={BOW_DIVISIONS.map((division) => ({ value: division, label: divisionLabel(t, division) }))}
            selected={fields.bowDivision}
            onPress={(value) => setField('bowDivision', value as BowDivision)}
          />

          <TextField
            label={t('tournamentSignup.fields.clubOrTeam')}
            placeholder={t('tournamentSignup.placeholders.clubOrTeam')}
            value={fields.clubOrTeam}
            onChangeText={(text) => setField('clubOrTeam', text)}
          />

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={card.saving ? t('tournamentSignup.saving') : t('tournamentSignup.saveLocalBtn')}
            disabled={card.saving}
            onPress={() => void card.handleSaveLocal()}
            style={({ pressed }) => [styles.save, card.saving && styles.faded, pressed && signupStyles.pressed]}
          >
            <Icon name="lock" size={18} color="#FFFFFF" />
            <AppText variant="body" weight="semibold" color="#FFFFFF" numberOfLines={2} style={styles.saveText}>
              {card.saving ? t('tournamentSignup.saving') : t('tournamentSignup.saveLocalBtn')}
            </AppText>
          </Pressable>

          {hasLocalData ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('tournamentSignup.clearBtn')}
              onPress={card.handleClearLocal}
              style={styles.clear}
            >
              <AppText variant="sub" color={colors.danger} weight="medium">
                {t('tournamentSignup.clearBtn')}
              </AppText>
            </Pressable>
          ) : null}
        </View>
      )}
    </>
  );
}

/**
 * The value is a plain string so that one chip row can serve both gender and bow division; the
 * callers cast it back to their own type.
 */
type ChipOption = { value: string; label: string };

/**
 * A caption above a row of single-choice chips, with no state of its own. The checked chip follows
 * `selected`, so a press changes nothing on screen until the caller passes a new value.
 */
function Chips({
  label,
  options,
  selected,
  onPress,
}: {
  /**
   * Used twice: as the visible caption and as the label handed to the choice control.
   */
  label: string;
  options: ChipOption[];
  /**
   * May match no option, as the empty gender does; then no chip is checked.
   */
  selected: string;
  /**
   * Receives the pressed option's value unchanged; whether a repeated press clears or keeps the
   * choice is up to the caller.
   */
  onPress: (value: string) => void;
}) {
  // Background and text colour both depend on `checked` and must change together, as the filled
  // chip needs the `primaryInk` text to stay readable.
  return (
    <View style={styles.chipsBlock}>
      <AppText variant="caption" color={colors.ink3} weight="medium">
        {label}
      </AppText>
      <SingleChoice
        options={options}
        value={selected}
        onChange={onPress}
        label={label}
        style={styles.chips}
        optionStyle={({ checked }) => [styles.chip, checked && styles.chipActive]}
        renderOption={(option, checked) => (
          <AppText variant="sub" weight="medium" color={checked ? colors.primaryInk : colors.ink}>
            {option.label}
          </AppText>
        )}
      />
    </View>
  );
}

/** The ID field: every letter capitalised, no corrections, its text hidden unless revealed. */
function IdInput(props: { label: string; placeholder: string; value: string; hidden: boolean; onChangeText: (text: string) => void }) {
  // Whether the text is masked is decided by the parent through `hidden`, so the eye button next
  // to it can live outside this component. `autoCapitalize` only asks the keyboard for capitals:
  // pasted lower-case text reaches `onChangeText` as it is, and nothing here converts it.
  return (
    <TextInput
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      placeholderTextColor={colors.ink4}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={props.hidden}
      autoCapitalize="characters"
      autoCorrect={false}
      style={styles.idInput}
    />
  );
}

/**
 * `row` aligns its children at the bottom, so the eye button lines up with the input line and not
 * with a label above. Name and age share their row two to one. The save button has a minimum
 * height instead of a fixed one, and its text may shrink, so a caption of two lines still fits.
 * Styles used by other parts of the screen come from `signupStyles`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.md },
  name: { flex: 2 },
  age: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.xs },
  idInput: {
    minHeight: 36,
    fontSize: 16,
    color: colors.ink,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chipsBlock: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    paddingHorizontal: spacing.base,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 50,
    paddingHorizontal: spacing.base,
    borderRadius: radius.lg,
    backgroundColor: colors.primary,
  },
  saveText: { flexShrink: 1, textAlign: 'center' },
  faded: { opacity: 0.5 },
  clear: { alignSelf: 'center', minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.md },
});
