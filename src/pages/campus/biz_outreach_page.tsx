/** The outreach message page; a stand-in page until its screen is built. */
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { Nav } from '../../platform/nav';
import { NotYetPage } from './campus_later_pages';

export const BizOutreachPage = {
  /** The outreach message page with `students` preselected as recipients. */
  async open(_opts: { students?: readonly StudentBrief[] } = {}): Promise<void> {
    await Nav.push(<NotYetPage titleKey="campusFn.sendNotice" testId="biz-outreach-page" />, { name: 'BizOutreachPage' });
  },
};
