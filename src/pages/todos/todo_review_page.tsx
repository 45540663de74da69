import { t } from '../../i18n/i18n';
import type { PushReviewKind } from '../../data/push/campus_push_rules';
import { StandInPage } from '../shell/stand_in_page';

export interface TodoReviewPageProps {
  kind: PushReviewKind;
}

/** The reviews of one kind that wait for the user. */
export function TodoReviewPage({ kind }: TodoReviewPageProps) {
  return <StandInPage title={t('landingPages.reviews')} data-testid={`todo-review-page-${kind}`} />;
}
