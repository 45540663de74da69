/*
 * Drives the page state through its reducer alone, with nothing rendered. The cases fold actions
 * over the initial state and read the outcome through showsForm, the form, the body to send and
 * the problem key. The first group covers when the form or the status card shows and what happens
 * to typed texts; the second covers which broken rule is reported.
 */
import { describe, expect, it } from 'vitest';
import { OrgSubject } from '../../data/organizers/subject_repo';
import {
  subjectProblemOf,
  initialSubjectPageState as init,
  showsForm,
  subjectBodyOf,
  subjectPageReducer as reduce,
  type SubjectPageState,
} from './subject_page_state';

/**
 * An existing "ent" subject; the fields of j are spread last, so they win over these defaults.
 */
const subject = (j: Record<string, unknown>) =>
  OrgSubject.fromJson({
    exists: true,
    subject_type: 'ent',
    subject_name: 'Aurora Ltd',
    legal_person: 'Lin',
    credit_code_tail: '1234',
    license_image_url: '/l.png',
    ...j,
  });
const loaded = (s: OrgSubject, count = 1) => reduce(init, { type: 'loaded', subject: s, count });

describe('subject page modes', () => {
  it.each<[string, OrgSubject, boolean, boolean]>([
    ['none: the new form', OrgSubject.missing, true, true],
    ['approved: the status card', subject({ audit_status: 'approved' }), false, false],
    ['pending: the status card', subject({ audit_status: 'pending' }), false, false],
    ['rejected: the form at once', subject({ audit_status: 'rejected' }), true, true],
  ])('%s', (_, s, form, editing) => {
    const st = loaded(s);
    expect([showsForm(st), st.editing]).toEqual([form, editing]);
  });

  // The typed code proves that "edit" clears the field, since loading alone already leaves it
  // empty.
  it('editing an approved subject empties the credit code and sends it as ""', () => {
    let st = loaded(subject({ audit_status: 'approved' }));
    st = reduce(st, { type: 'field', field: 'creditCode', value: 'typed' });
    st = reduce(st, { type: 'edit' });
    expect(st.form).toEqual({ type: 'ent', name: 'Aurora Ltd', legalPerson: 'Lin', creditCode: '', licenseUrl: '/l.png' });
    expect(subjectProblemOf(st)).toBeNull();
    expect(subjectBodyOf(st.form).toJson()).toEqual({
      subject_type: 'ent',
      subject_name: 'Aurora Ltd',
      legal_person: 'Lin',
      credit_code: '',
      license_image_url: '/l.png',
    });
  });

  it('cancel goes back to the status card with the subject as stored; a rejected one shows its card too', () => {
    let st = loaded(subject({ audit_status: 'rejected' }));
    st = reduce(st, { type: 'field', field: 'name', value: 'Other' });
    // Cancel fills the form from the stored subject again and then forces editing to false, so
    // even a rejected subject, which the load opened for editing, ends on its card.
    st = reduce(st, { type: 'cancel' });
    expect([showsForm(st), st.form.name]).toEqual([false, 'Aurora Ltd']);
  });

  it('a save shows the returned subject; a reply without one shows the form again', () => {
    const base = reduce(loaded(OrgSubject.missing), { type: 'field', field: 'name', value: 'x' });
    expect(showsForm(reduce(base, { type: 'saved', subject: subject({ audit_status: 'pending' }) }))).toBe(false);
    // A save leaves editing false, so the form shows here only because the subject does not exist.
    expect(showsForm(reduce(base, { type: 'saved', subject: OrgSubject.missing }))).toBe(true);
  });

  it('a new subject keeps what was typed when it loads again', () => {
    const typed = reduce(loaded(OrgSubject.missing), { type: 'field', field: 'name', value: 'x' });
    // Loading a missing subject returns before the form is rewritten, so the typed name survives.
    expect(reduce(typed, { type: 'loaded', subject: OrgSubject.missing, count: 3 }).form.name).toBe('x');
  });
});

describe('subjectProblemOf', () => {
  const fresh = loaded(OrgSubject.missing);
  const withForm = (st: SubjectPageState, form: Partial<SubjectPageState['form']>) => ({ ...st, form: { ...st.form, ...form } });
  // The rows for a new subject fill all fields but the one under test, so a single rule is broken.
  // The code ' ' counts as blank because it is trimmed.
  it.each<[string, SubjectPageState, string | null]>([
    ['blank name', withForm(fresh, { legalPerson: 'L', creditCode: 'C', licenseUrl: 'u' }), 'subject.nameRequired'],
    ['blank legal person', withForm(fresh, { name: 'N', creditCode: 'C', licenseUrl: 'u' }), 'subject.legalPersonRequired'],
    ['new without a code', withForm(fresh, { name: 'N', legalPerson: 'L', creditCode: ' ', licenseUrl: 'u' }), 'subject.creditCodeRequired'],
    ['existing without a code', withForm(loaded(subject({ audit_status: 'approved' })), { licenseUrl: 'u' }), null],
    ['licence removed', reduce(loaded(subject({ audit_status: 'rejected' })), { type: 'license', url: '' }), 'subject.licenseRequired'],
  ])('%s', (_, st, key) => {
    expect(subjectProblemOf(st)).toBe(key);
  });
});
