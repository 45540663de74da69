/*
 * Renders the student form inside a real navigation host and checks it through what a user sees
 * and what reaches a mocked server. Before each test, prepare resets the shared stores, installs
 * the handlers and mounts the host; openForm then pushes the page and returns the promise that
 * settles when it closes. The write handlers log their requests in seen and take their answers
 * from writeReplies, so a test queues its replies before it saves. The create tests cover
 * validation, the duplicate-phone resend and the idempotency key, and the edit tests cover the
 * branch move question and the gender value.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { StudentFormPage } from './student_form_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Api.base is shared by the whole module graph, so the old value is kept and put back after the
 * last test.
 */
const savedBase = Api.base;
type Seen = { method: string; url: string; body: unknown };
let seen: Seen[];
/**
 * A queue of reply factories: each write takes the first one. Once it is empty, writes get a plain
 * success with an empty data object.
 */
let writeReplies: Array<() => Response>;

/**
 * A function rather than a ready response, because a response body can be read just once. The
 * second student has a blank number and branch to show that empty parts leave no stray separators.
 */
const dupRefusal = () =>
  HttpResponse.json(
    {
      code: 'duplicate_phone_confirm',
      message: 'Phone used',
      data: {
        students: [
          { name: 'Lin', member_no: 'M7', branch_name: 'North' },
          { name: 'Wu', member_no: '', branch_name: '' },
        ],
      },
    },
    { status: 409 },
  );

/**
 * The two names of a field matter in different places: the key 'school' appears in the test id,
 * while the id 'f1' is the key under which its value is sent. Only the first field is required, so
 * only it can block a save.
 */
const FIELDS = [
  { id: 'f1', key: 'school', label: 'School', required: true },
  { id: 'f2', key: 'level', label: 'Level', field_type: 'select', options: ['a', 'b'] },
];

beforeAll(async () => {
  // A request that no handler matches is an error, so a new call made by the form shows up here
  // instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});

/**
 * The branches given decide the kind of user: one entry puts b1 in scope, and an empty list makes
 * a headquarters user. State has to be ready before the host is rendered at the end, since the
 * page reads the stores as soon as it mounts.
 */
async function prepare(branches: BranchRef[]) {
  seen = [];
  writeReplies = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['students.write', 'students.read', 'students.serviceTeachersWrite']);
  // The store is a singleton, so the branches of the test before are cleared before the new ones
  // are adopted.
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', branches);
  // Called by the write handlers alone, so reads never enter seen. The prefix is cut off to keep
  // expectations short: '/api/v1/org/students/s1' is stored as '/org/students/s1', with the query
  // kept.
  const record = async (request: Request) => {
    const u = new URL(request.url);
    const text = await request.text();
    // An empty body would make JSON.parse throw, so it is logged as undefined.
    seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
  };
  const write = async ({ request }: { request: Request }) => {
    await record(request);
    // The default reply carries no id. That is enough for updates and profile values, but a create
    // needs a queued reply with an id to count as made.
    return (writeReplies.shift() ?? (() => HttpResponse.json({ data: {} })))();
  };
  // These handlers last for one test; resetHandlers removes them afterwards. The directory lists
  // two branches, so it can't pick one by itself, and student s1 belongs to the first of them.
  server.use(
    http.get(`${BASE}/org/students`, () => HttpResponse.json({ data: { items: [], booking_available: true } })),
    http.get(`${BASE}/org/institution/profile-fields`, () => HttpResponse.json({ data: { items: FIELDS } })),
    http.get(`${BASE}/org/institution/service-teacher-options`, () =>
      HttpResponse.json({ data: { items: [{ user_id: 'u1', display_name: 'Ann' }], default_teacher_id: 'u1' } }),
    ),
    http.get(`${BASE}/org/branches`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'b1', name: 'North' },
            { id: 'b2', name: 'South' },
          ],
        },
      }),
    ),
    http.get(`${BASE}/org/students/s1`, () =>
      HttpResponse.json({
        data: { student: { branch_id: 'b1', name: 'Mia', phone: '13800000000', gender: 'female', booking_enabled: true }, booking_available: true },
      }),
    ),
    http.get(`${BASE}/org/students/s1/service-teachers`, () => HttpResponse.json({ data: { items: [{ user_id: 'u1', display_name: 'Ann' }] } })),
    http.get(`${BASE}/org/students/s1/profile-values`, () => HttpResponse.json({ data: { fields: [], values: {} } })),
    http.post(`${BASE}/org/students`, write),
    http.put(`${BASE}/org/students/:id`, write),
    http.put(`${BASE}/org/students/:id/profile-values`, write),
  );
  // Has to run before the host mounts, so that no page pushed by an earlier test is left in the
  // navigation state.
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
}

beforeEach(() => {
  // Hooks of the file run before those of a describe block, so the in-memory preferences are in
  // place by the time prepare adopts the branches.
  Prefs.useBackend(memoryPrefsBackend());
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

function openForm(studentId: string, name = ''): Promise<boolean | undefined> {
  // The callback given to act runs synchronously, so the promise is set before the return; the
  // exclamation mark tells TypeScript so.
  let p!: Promise<boolean | undefined>;
  act(() => {
    p = Nav.push<boolean>(<StudentFormPage studentId={studentId} name={name} />, { name: 'StudentFormPage' });
  });
  return p;
}

const writes = () => seen.filter((x) => x.method !== 'GET');
/**
 * The test id may sit on the input itself or on a wrapper around it, so both shapes are accepted.
 */
const inputOf = (testId: string) => {
  const el = screen.getByTestId(testId);
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el : (el.querySelector('input,textarea') as HTMLElement);
};

describe('StudentFormPage create', () => {
  beforeEach(() => prepare([BranchRef.fromJson({ id: 'b1', name: 'North' })]));

  // The steps share one open form and build on each other, since typing adds to what is there.
  // After the third step the name field holds '   Mia', which passes because it is no longer
  // blank.
  it('checks name, phone, then the required custom fields, sending nothing', async () => {
    void openForm('');
    await screen.findByTestId('profile-field-school');
    // The branch default teacher is chosen at once.
    await screen.findByTestId('student-form-teacher-selected-u1');
    const save = () => userEvent.click(screen.getByTestId('student-form-save'));
    // Each pair is a change and the message expected after saving. Three spaces still count as no
    // name, and with name and phone filled in the missing school is the next thing reported.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, 'institution.students.errNameRequired'],
      [() => userEvent.type(inputOf('student-form-name'), '   '), 'institution.students.errNameRequired'],
      [() => userEvent.type(inputOf('student-form-name'), 'Mia'), 'institution.students.errPhoneRequired'],
      [() => userEvent.type(inputOf('student-form-phone'), '138'), 'institution.profileFields.requiredMissing'],
    ];
    for (const [change, message] of steps) {
      await change();
      await save();
      expect(screen.getByTestId('student-form-error').textContent).toBe(message);
    }
    expect(writes()).toEqual([]);
  });

  it('shows the phone siblings and resends the same form allowing the duplicate, then saves the values', async () => {
    // The first create is refused and the second succeeds with id s9. The profile values request
    // that follows finds the queue empty and gets the default success.
    writeReplies = [dupRefusal, () => HttpResponse.json({ data: { id: 's9' } }, { status: 201 })];
    const result = openForm('');
    await userEvent.type(await screen.findByTestId('profile-field-school'), 'Nanyang');
    // The spaces around the name are there on purpose: the expected body below holds 'Mia' without
    // them.
    await userEvent.type(inputOf('student-form-name'), ' Mia ');
    await userEvent.type(inputOf('student-form-phone'), '138');
    await screen.findByTestId('student-form-teacher-selected-u1');
    await userEvent.click(screen.getByTestId('student-form-save'));
    const card = await screen.findByTestId('student-form-dup');
    // Blank parts are dropped before joining, so Lin shows three parts and Wu shows the name
    // alone.
    expect(
      within(card)
        .getAllByText(/Lin|Wu/)
        .map((x) => x.textContent),
    ).toEqual(['Lin\u00a0· M7\u00a0· North', 'Wu']);
    // The duplicate card takes the place of the error text; the two must not show together.
    expect(screen.queryByTestId('student-form-error')).toBeNull();
    await userEvent.click(screen.getByTestId('student-form-dup-confirm'));
    expect(await result).toBe(true);
    const body = {
      branch_id: 'b1',
      name: 'Mia',
      phone: '138',
      gender: '',
      birthday: '',
      guardian_name: '',
      guardian_phone: '',
      note: '',
      booking_enabled: false,
      service_teachers: [{ user_id: 'u1', commission_bp: 10000 }],
      service_teachers_multi: true,
    };
    const key = expect.any(String);
    // The order is part of the check: the values go out after the create, because their address
    // needs the id s9 from its reply.
    expect(writes()).toEqual([
      { method: 'POST', url: '/org/students?branch_id=b1', body: { ...body, idempotency_key: key } },
      { method: 'POST', url: '/org/students?branch_id=b1', body: { ...body, allow_duplicate_phone: true, idempotency_key: key } },
      { method: 'PUT', url: '/org/students/s9/profile-values?branch_id=b1', body: { values: { f1: 'Nanyang' } } },
    ]);
    // The resend allowing the duplicate is another request: another key.
    const keys = writes()
      .slice(0, 2)
      .map((w) => (w.body as { idempotency_key: string }).idempotency_key);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('a create reply without an id is not known to be made: the form stays, says so, and Save again sends the same key', async () => {
    // Both replies have status 201, but the first lacks an id, so success is judged by the id and
    // not by the status.
    writeReplies = [() => HttpResponse.json({ data: {} }, { status: 201 }), () => HttpResponse.json({ data: { id: 's9' } }, { status: 201 })];
    const result = openForm('');
    await userEvent.type(await screen.findByTestId('profile-field-school'), 'X');
    await userEvent.type(inputOf('student-form-name'), 'Mia');
    await userEvent.type(inputOf('student-form-phone'), '138');
    await screen.findByTestId('student-form-teacher-selected-u1');
    await userEvent.click(screen.getByTestId('student-form-save'));
    expect(await screen.findByText('common.createUnknown')).toBeTruthy();
    await userEvent.click(screen.getByTestId('student-form-save'));
    expect(await result).toBe(true);
    // The profile values request also starts with '/org/students', so it is the POST test that
    // leaves it out.
    const keys = writes()
      .filter((w) => w.method === 'POST' && w.url.startsWith('/org/students'))
      .map((w) => (w.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    // Sending the same key lets the server see the second save as the same create, so a student
    // already made by the first one isn't made twice.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('StudentFormPage edit: branch move and the duplicate-phone retry', () => {
  // A headquarters user (no managed branches) may move a student to any branch.
  beforeEach(() => prepare([]));

  // Brings the form to the point where the move is confirmed and the server has refused the phone.
  // Chip 0 is the stored branch b1, so chip 1 is the move to b2.
  async function moveAndHitDuplicate() {
    writeReplies = [dupRefusal, () => HttpResponse.json({ data: {} })];
    const result = openForm('s1', 'Mia');
    await userEvent.click(await screen.findByTestId('student-form-edit-branch-1'));
    await userEvent.click(screen.getByTestId('student-form-save'));
    await userEvent.click(await screen.findByTestId('student-form-branch-move-ok'));
    await screen.findByTestId('student-form-dup');
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns. Returned bare, it would hold the helper until the form closes, which can't happen
    // before the test taps the confirm button.
    return { result };
  }

  // The stored value is 'female', while the third chip stands for a Chinese word. The chip must
  // light up through the shared code of the two, and saving without a tap must not rewrite the
  // stored value.
  it('selects the chip of a gender the server words in English and sends it back unchanged', async () => {
    writeReplies = [() => HttpResponse.json({ data: {} })];
    const result = openForm('s1', 'Mia');
    await screen.findByTestId('student-form-gender-2');
    expect(
      ['student-form-gender-0', 'student-form-gender-1', 'student-form-gender-2'].map((id) => screen.getByTestId(id).getAttribute('aria-pressed')),
    ).toEqual(['false', 'false', 'true']);
    await userEvent.click(screen.getByTestId('student-form-save'));
    expect(await result).toBe(true);
    expect((writes()[0].body as { gender: string }).gender).toBe('female');
  });

  it('skips the question on the retry while branch and phone are unchanged', async () => {
    const { result } = await moveAndHitDuplicate();
    // If the move question appeared again, nothing here would answer it, and the wait for the
    // result would run into the test's timeout.
    await userEvent.click(screen.getByTestId('student-form-dup-confirm'));
    expect(await result).toBe(true);
    expect(writes().map((x) => [x.url, (x.body as { branch_id: string; allow_duplicate_phone?: boolean }).allow_duplicate_phone])).toEqual([
      ['/org/students/s1', undefined],
      ['/org/students/s1', true],
    ]);
  });

  it('asks again on the retry after the phone changed, and cancelling sends nothing', async () => {
    await moveAndHitDuplicate();
    // The field opens with the stored number, so it is cleared first; otherwise the new digits
    // would be added to the old ones.
    await userEvent.clear(inputOf('student-form-phone'));
    await userEvent.type(inputOf('student-form-phone'), '13900000000');
    await userEvent.click(screen.getByTestId('student-form-dup-confirm'));
    await userEvent.click(await screen.findByTestId('student-confirm-cancel'));
    // The count below means something only after the cancelled question has closed. The single
    // write left is the first one, which was refused.
    await waitFor(() => expect(screen.queryByTestId('student-confirm-cancel')).toBeNull());
    expect(writes()).toHaveLength(1);
  });
});
