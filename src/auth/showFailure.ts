import { showAlert } from '@/platform/alert';
import { t as translate } from '@/i18n';

import type { FailureAlert } from './failures';

/** Shows a failure's alert in the current language. */
export function showFailure(failure: FailureAlert): void {
  showAlert(translate(failure.title), 'key' in failure ? translate(failure.key) : failure.text);
}

