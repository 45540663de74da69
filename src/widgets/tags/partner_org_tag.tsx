import clsx from 'clsx';
import { rowText } from '../../i18n/text_memo';
import s from './partner_org_tag.module.css';

interface PartnerOrgTagProps {
  /** The row it sits in is the selected (lilac) one: the tag turns white. */
  selected?: boolean;
  /** The tag's text, from a list that draws it in many rows; else translated here, once per language. */
  label?: string;
}

/** The "Partner" tag behind the name of a partner organizer. */
export function PartnerOrgTag({ selected = false, label }: PartnerOrgTagProps) {
  return (
    <span className={clsx(s.tag, selected && s.selected)} data-testid="partner-org-tag">
      {label ?? rowText('switchOrg.partnerTag')}
    </span>
  );
}
