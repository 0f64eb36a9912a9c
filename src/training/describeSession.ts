// One-line descriptions of a training's set-up, for the coach chat: a fixed Chinese one for the
// messages sent to the coach, and one in the interface language for the screen.
import type { Translate } from '@/i18n';
import type { TrainingSession } from '@/contract/trainingRecords';

import { bowTextKey } from './bowLabels';

export type SessionDescriptionFields = Partial<
  Pick<TrainingSession, 'sub_mode' | 'bow_type' | 'distance_m' | 'target_face' | 'arrows_per_end' | 'total_ends'>
>;

const SEPARATOR = ' · ';

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

// Zero metres and zero planned ends say as little as none.
function counted(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function arrowsOf(session: SessionDescriptionFields): number | string {
  return session.arrows_per_end ?? '';
}

/** "分数模式 · recurve · 70米 · 122_full · 每组6支 · 共12组": the same in every interface language. */
export function describeSession(session: SessionDescriptionFields): string {
  const parts = [session.sub_mode === 'landing' ? '落点模式' : '分数模式'];
  if (present(session.bow_type)) parts.push(session.bow_type);
  if (counted(session.distance_m)) parts.push(`${session.distance_m}米`);
  if (present(session.target_face)) parts.push(session.target_face);
  parts.push(`每组${arrowsOf(session)}支`);
  if (counted(session.total_ends)) parts.push(`共${session.total_ends}组`);
  return parts.join(SEPARATOR);
}

/** The same description in the interface language. */
export function describeSessionUI(session: SessionDescriptionFields, t: Translate): string {
  const parts = [t(session.sub_mode === 'landing' ? 'training.mode_landing_short' : 'training.mode_score_short')];
  if (present(session.bow_type)) {
    const key = bowTextKey(session.bow_type);
    parts.push(key ? t(key) : session.bow_type);
  }
  if (counted(session.distance_m)) parts.push(t('training.distance_meters', { n: session.distance_m }));
  if (present(session.target_face)) {
    parts.push(t(`training.face.${session.target_face}`, { defaultValue: session.target_face }));
  }
  parts.push(t('training.desc.arrows_per_end', { n: arrowsOf(session) }));
  if (counted(session.total_ends)) parts.push(t('training.desc.total_ends', { n: session.total_ends }));
  return parts.join(SEPARATOR);
}
