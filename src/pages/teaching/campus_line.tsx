import { useTranslation } from '../../i18n/use_translation';
import s from './teaching_list.module.css';

/** The grey line naming a row's campus in a list over every campus; "No campus" when it has none. */
export function CampusLine({ name, 'data-testid': testId }: { name: string; 'data-testid'?: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.meta} data-testid={testId}>
      {name !== '' ? name : t('institution.profile.noBranch')}
    </div>
  );
}
