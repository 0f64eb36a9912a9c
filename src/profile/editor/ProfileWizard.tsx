/*
 * Shows the basic profile one step at a time and turns presses into moving on, saving or leaving.
 * The step index comes from the editor's views and the typed values from the basics draft, so the
 * component keeps neither itself. wizardControls picks an action for the left and the forward
 * button, and run carries that action out. A save must succeed before the wizard is left through
 * it; otherwise the user stays here with the draft. StepContent chooses the inputs by the step's
 * kind and hands each edit straight to setBasic.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { AppText, colors, fontSize, fontWeight, radius, spacing } from '@/theme';
import { Button, TextField } from '@/components';

import { ChoiceCards } from '../controls/ChoiceCards';
import { EditorHeader, HintCard } from '../controls/EditorParts';
import { wizardControls, type WizardAction } from './editorViews';
import { profileSteps, firstStepOf, withoutQuestionMarks, type ProfileStep } from './profileSteps';
import type { BasicFieldsDraft } from './useBasicFields';
import type { EditorViews } from './useEditorViews';
import type { ProfileSave } from './useProfileSave';

type ProfileWizardProps = {
  onboarding: boolean;
  basics: Pick<BasicFieldsDraft, 'basics' | 'setBasic'>;
  views: Pick<EditorViews, 'currentStep' | 'setCurrentStep' | 'showList'>;
  save: Pick<ProfileSave, 'saving' | 'saveProfile'>;
  /** Leaves the editor at the end of onboarding (or on its first skip). */
  onExitOnboarding: () => void;
};

/** The basic profile steps: all six while onboarding, else the one opened from the list. */
export function ProfileWizard({ onboarding, basics: fields, views, save: profileSave, onExitOnboarding }: ProfileWizardProps) {
  const { t } = useTranslation();
  // The steps carry texts made with t, so they are rebuilt when t changes and otherwise keep their
  // identity between renders.
  const steps = useMemo(() => profileSteps(t), [t]);
  const { basics, setBasic } = fields;
  const { saving } = profileSave;
  // An index outside the steps falls back to the first one: with six steps, both -1 and 6 show
  // step 0. Everything below uses this corrected index, not views.currentStep.
  const index = views.currentStep >= 0 && views.currentStep < steps.length ? views.currentStep : 0;
  const step = steps[index];
  const controls = wizardControls(onboarding, index, steps.length);

  // Nothing is checked before the save; a failing save opens the first step with a bad value.
  const save = () =>
    profileSave.saveProfile(undefined, {
      onInvalid: (invalid) => {
        // A negative result means that none of the failed fields belongs to a step, and the
        // current step then stays open.
        const failing = firstStepOf(invalid);
        if (failing >= 0) views.setCurrentStep(failing);
      },
    });

  // Onboarding ends only after a truthy save result, so a failed save leaves the wizard open for
  // correction.
  const finalizeOnboarding = async () => {
    if (await save()) onExitOnboarding();
  };

  // The 'save' action has no test of its own: it is what remains after list, exit and next, so a
  // new WizardAction needs a branch above the last two. 'next' adds one without an upper check and
  // relies on wizardControls to offer 'save' on the last step.
  const run = async (action: WizardAction) => {
    if (action === 'list') views.showList();
    else if (action === 'exit') onExitOnboarding();
    else if (action === 'next') views.setCurrentStep(index + 1);
    else if (onboarding) await finalizeOnboarding();
    else if (await save()) views.showList();
  };

  const forwardLabel = t(controls.forwardKey);
  // During onboarding the title and the track both count from one: index 2 of 6 reads "3 / 6" and
  // fills 50% of the width.
  return (
    <View style={styles.root} testID="profile-wizard">
      <EditorHeader
        title={onboarding ? `${index + 1} / ${steps.length}` : withoutQuestionMarks(step.title)}
        titleTestID="profile-wizard-title"
        left={{ label: t(controls.leftKey), onPress: () => void run(controls.left) }}
        right={{ label: forwardLabel, onPress: () => void run(controls.forward), disabled: saving, primary: true }}
      />
      {onboarding ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: steps.length, now: index + 1 }}>
          <View style={[styles.fill, { width: `${((index + 1) / steps.length) * 100}%` }]} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {onboarding ? <HintCard icon="target" text={t('profile.aiHint')} /> : null}
        <AppText style={styles.title} accessibilityRole="header">
          {step.title}
        </AppText>
        <AppText variant="sub" color={colors.ink3} style={styles.subtitle}>
          {step.subtitle}
        </AppText>
        <StepContent step={step} basics={basics} setBasic={setBasic} />
        <Button
          label={forwardLabel}
          size="lg"
          loading={saving}
          onPress={() => void run(controls.forward)}
          style={styles.bottom}
          testID="profile-wizard-forward"
        />
      </ScrollView>
    </View>
  );
}

type StepContentProps = Pick<BasicFieldsDraft, 'basics' | 'setBasic'> & { step: ProfileStep };

/**
 * Values stay text while they are edited; parsing and range checks wait for the save.
 */
function StepContent({ step, basics, setBasic }: StepContentProps) {
  const { t } = useTranslation();
  // The step's id doubles as the name of the draft field, so the two must match for a choice step.
  if (step.kind === 'choice') {
    return <ChoiceCards options={step.options} value={basics[step.id]} onChange={(value) => setBasic(step.id, value)} />;
  }
  // This branch is bound to heightText whatever the step's id, so a second numeric step would need
  // its own field here.
  if (step.kind === 'number') {
    return (
      <TextField
        label={`${withoutQuestionMarks(step.title)} (${step.unit})`}
        value={basics.heightText}
        onChangeText={(text) => setBasic('heightText', text)}
        keyboardType="numeric"
        maxLength={3}
        testID="profile-height"
      />
    );
  }
  // Any remaining kind shows the two draw measurements side by side. Five characters leave room
  // for a decimal such as "28.25".
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <TextField
          label={t('profile.field.drawWeight')}
          value={basics.drawWeightText}
          onChangeText={(text) => setBasic('drawWeightText', text)}
          keyboardType="numeric"
          maxLength={5}
          testID="profile-draw-weight"
        />
      </View>
      <View style={styles.half}>
        <TextField
          label={t('profile.field.drawLength')}
          value={basics.drawLengthText}
          onChangeText={(text) => setBasic('drawLengthText', text)}
          keyboardType="numeric"
          maxLength={5}
          testID="profile-draw-length"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  track: { height: 3, backgroundColor: colors.lineSoft },
  fill: { height: 3, backgroundColor: colors.primary, borderRadius: radius.pill },
  content: { padding: spacing.base, gap: spacing.md, paddingBottom: spacing['3xl'] },
  title: { fontSize: fontSize['2xl'], fontWeight: fontWeight.bold, color: colors.ink, marginTop: spacing.sm },
  subtitle: { marginBottom: spacing.sm },
  pair: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.base },
  half: { flex: 1 },
  bottom: { marginTop: spacing.lg },
});
