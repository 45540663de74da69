import { useTranslation } from 'react-i18next';
import s from './partner_org_tag.module.css';
import clsx from 'clsx';

export interface PartnerOrgTagProps {
  /** The row it sits in is the selected (lilac) one: the tag turns white. */
  selected?: boolean;
}

/** The "Partner" tag behind the name of a partner organizer. */
export function PartnerOrgTag({ selected = false }: PartnerOrgTagProps) {
  const { t } = useTranslation();
  return (
    <span className={clsx(s.tag, selected && s.selected)} data-testid="partner-org-tag">
      {t('switchOrg.partnerTag')}
    </span>
  );
}
