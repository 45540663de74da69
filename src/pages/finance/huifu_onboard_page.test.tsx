/*
 * Drives the onboarding page through its test ids and checks what the user sees, what is stored as
 * a draft and what the fake server receives. The handlers share mutable variables: a GET answers
 * with the current `status`, POST and PUT requests are recorded in `writes`, and a POST also turns
 * `status` to pending, which the page's reload then shows. Since the page loads as soon as it
 * opens, a test has to set its status and draft before calling openPage. The later groups cover
 * moving to a new subject, the pickers over the shipped lists, and the masking functions.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { HuifuRefData } from '../../data/finance/huifu_ref_data';
import { t } from '../../i18n/i18n';
import { AssetFiles, memoryAssetFilesBackend } from '../../platform/asset_files';
import { DateTimePicker, memoryDateTimePickerBackend } from '../../platform/date_time_picker';
import { Nav, NavHost } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { HuifuOnboardPage, maskMobile, maskName } from './huifu_onboard_page';

const server = screenTest({ appTexts: true });
/**
 * Has to equal the key the controller builds for the test session's organization; otherwise a
 * draft stored here would not be restored.
 */
const DRAFT_KEY = 'huifu_onboard_draft_org-1';
let status: Record<string, unknown>;
let writes: { method: string; path: string; body: unknown }[];
/**
 * Replies for successive PUT requests, taken from the front; once the queue is empty, a PUT
 * answers with the current status.
 */
let putReplies: (() => Response)[];

/**
 * The codes match those in FULL_DRAFT: P1, C1 and D1 resolve to Shanghai / Shanghai City / Xuhui,
 * and B1 to First Bank.
 */
const FILES = {
  'huifu/banks.json': JSON.stringify([
    { code: 'B1', name: 'First Bank' },
    { code: 'B2', name: 'Second Bank' },
  ]),
  'huifu/regions.json': JSON.stringify({ Shanghai: { val: 'P1', items: { 'Shanghai City': { val: 'C1', items: { Xuhui: 'D1' } } } } }),
};

/** A saved enterprise draft with everything but the secret numbers. */
const FULL_DRAFT = {
  subject_type: 'ent',
  reg_name: 'Acme Ltd',
  license_code: 'L1',
  license_validity_type: 1,
  license_begin_date: '20200101',
  license_end_date: null,
  reg_prov_id: 'P1',
  reg_area_id: 'C1',
  reg_district_id: 'D1',
  reg_detail: 'Room 5',
  legal_name: 'Lin',
  legal_cert_validity_type: '1',
  legal_cert_begin_date: '20200101',
  mobile_no: '13800001111',
  obsolete_key: 'x',
  card_info: { card_type: '0', card_name: 'Acme Ltd', prov_id: 'P1', area_id: 'C1', bank_code: 'B1', branch_code: '102290000011' },
};

beforeEach(() => {
  // The lists are held outside the page, so they are reset before the in-memory files go in;
  // otherwise a test could see the lists of the one before.
  HuifuRefData.resetForTests();
  useTestBackend(AssetFiles, memoryAssetFilesBackend(FILES));
  // No merchant yet, the one starting point here from which the page restores a draft. Tests of an
  // existing merchant replace this before they open the page.
  status = { onboarded: false };
  writes = [];
  putReplies = [];
  const record =
    (method: string) =>
    async ({ request }: { request: Request }) => {
      // Read as text first because parsing an empty body as JSON would throw; such a request is
      // recorded with an undefined body.
      const text = await request.text();
      writes.push({ method, path: new URL(request.url).pathname.replace('/api/v1', ''), body: text ? JSON.parse(text) : undefined });
    };
  // The handlers read `status` at the time of each request, so assigning a new object to the
  // variable changes the next answer.
  server.use(
    http.get(`${TEST_API_BASE}/org/subject`, () => HttpResponse.json({ data: { exists: true, subject_type: 'ent', audit_status: 'approved' } })),
    http.get(`${TEST_API_BASE}/org/huifu/onboard`, () => HttpResponse.json({ data: status })),
    http.post(`${TEST_API_BASE}/org/huifu/onboard`, async (info) => {
      await record('POST')(info);
      // Set before the reply goes out, so the status read of the following reload already finds
      // the pending merchant.
      status = { onboarded: true, audit_status: 'pending', subject_type: 'ent', settle_card_last4: '1111' };
      return HttpResponse.json({ data: status });
    }),
    http.put(`${TEST_API_BASE}/org/huifu/onboard`, async (info) => {
      await record('PUT')(info);
      // The first `??` operand is a function or undefined, and the final call runs whichever was
      // chosen, so a queued reply is built only when its request arrives.
      return (putReplies.shift() ?? (() => HttpResponse.json({ data: status })))();
    }),
  );
});
afterEach(() => {
  // Several tests search the text of the whole document, where a message left from an earlier test
  // could give a false match.
  Snack.clearAllForTests();
  HuifuRefData.resetForTests();
});

/**
 * The page is pushed above a plain root so that Back has somewhere to go, and SnackHost is mounted
 * beside it because the tests look for its messages.
 */
function openPage() {
  render(
    <>
      <NavHost root={<div data-testid="under" />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    // Not awaited: the controller's openSubject awaits the same call to learn when a page has
    // closed, and here the page must stay open.
    void Nav.push(<HuifuOnboardPage />, { name: 'HuifuOnboardPage' });
  });
}

const page = () => screen.getByTestId('huifu-onboard-page');
/**
 * Nested fields use a dotted key, as in card_info.card_no. The page is looked up again at each
 * call, so no stale element is kept.
 */
const input = (key: string) => within(page()).getByTestId(`huifu-field-${key}`);

describe('merchant onboarding form', () => {
  it('restores the draft key by key without changing the subject type, and is clean until edited', async () => {
    // The draft says indv while the server's subject is ent. The enterprise field reg_name must
    // still appear and be filled, which shows that the server's type wins.
    await Prefs.setString(DRAFT_KEY, JSON.stringify({ ...FULL_DRAFT, subject_type: 'indv', name: 'Wu' }));
    openPage();
    expect(await screen.findByTestId('huifu-form-card')).toBeInTheDocument();
    await waitFor(() => expect(document.body.textContent).toContain(t('huifu.draftRestored')));
    expect(input('reg_name')).toHaveValue('Acme Ltd');
    expect(within(page()).getByTestId('huifu-longterm-license_validity_type')).toHaveAttribute('aria-checked', 'true');
    // The lists load after the form is shown, so the bank name needs a wait. The region does not,
    // because both lists arrive in the same dispatch.
    await waitFor(() => expect(within(page()).getByTestId('huifu-bank')).toHaveTextContent('First Bank'));
    expect(within(page()).getByTestId('huifu-reg-region')).toHaveTextContent('Shanghai / Shanghai City / Xuhui');
    // Clean: Back leaves at once.
    await act(() => Nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('huifu-onboard-page')).not.toBeInTheDocument());
  });

  it('keeps spaces typed key by key, follows the registered name in the account name, and saves the draft without secret numbers on leaving', async () => {
    const user = userEvent.setup();
    openPage();
    await screen.findByTestId('huifu-form-card');
    await user.type(input('reg_detail'), 'Room 5');
    await user.type(input('reg_name'), 'Acme Ltd');
    // A trim at each key would lose the space right after "Room" and end with "Room5".
    expect(input('reg_detail')).toHaveValue('Room 5');
    // Nothing was typed into this field; its value comes from reg_name.
    expect(input('card_info.card_name')).toHaveValue('Acme Ltd');
    await user.type(input('legal_cert_no'), '310101199001011234');
    await user.type(input('card_info.card_no'), '6222 0000');
    await act(() => Nav.maybePop());
    const dialog = await screen.findByTestId('huifu-leave-dialog');
    await user.click(within(dialog).getByTestId('huifu-leave-save'));
    await waitFor(() => expect(screen.queryByTestId('huifu-onboard-page')).not.toBeInTheDocument());
    const saved = JSON.parse((await Prefs.getString(DRAFT_KEY)) ?? '{}') as Record<string, Record<string, string> & { card_info: Record<string, string> }>;
    // Both secret numbers were typed above, so finding them blank shows that the draft drops them
    // rather than that they were missing.
    expect(saved).toMatchObject({ reg_name: 'Acme Ltd', reg_detail: 'Room 5', legal_cert_no: '', card_info: { card_name: 'Acme Ltd', card_no: '' } });
  });

  it('tells the first missing field, then sends the application and reloads to the pending status', async () => {
    const user = userEvent.setup();
    await Prefs.setString(DRAFT_KEY, JSON.stringify(FULL_DRAFT));
    openPage();
    await screen.findByTestId('huifu-form-card');
    // The draft lacks only the card number and the legal certificate number. The first click names
    // the card number, the second the certificate number, and only the third sends.
    await user.click(within(page()).getByTestId('huifu-submit'));
    await waitFor(() => expect(document.body.textContent).toContain(t('huifu.cardNoRequired')));
    expect(writes).toEqual([]);
    await user.type(input('card_info.card_no'), '6222 0000 1111');
    await user.click(within(page()).getByTestId('huifu-submit'));
    await waitFor(() => expect(document.body.textContent).toContain(t('huifu.legalCert.noRequired')));
    await user.type(input('legal_cert_no'), '310101199001011234');
    await user.click(within(page()).getByTestId('huifu-submit'));
    // The chip's text comes from the status read again after the POST, so this also proves the
    // reload.
    await waitFor(() => expect(screen.getByTestId('huifu-status-chip')).toHaveTextContent(t('huifu.statusPending')));
    expect(document.body.textContent).toContain(t('huifu.submittedPending'));
    expect(writes).toHaveLength(1);
    const body = writes[0].body as Record<string, unknown> & { card_info: Record<string, string> };
    expect(body).toMatchObject({ reg_name: 'Acme Ltd', license_end_date: '', legal_cert_no: '310101199001011234' });
    // The number typed as "6222 0000 1111" goes out as 622200001111: the spaces stay in the field
    // and are removed for the request.
    expect(body.card_info).toMatchObject({ card_no: '622200001111', branch_code: '102290000011' });
    // A successful submission removes the stored draft.
    expect(await Prefs.getString(DRAFT_KEY)).toBeNull();
  });

  it('changing to a card of the other kind asks for a new account: cancel keeps the form, confirm sends again with the confirmation', async () => {
    const user = userEvent.setup();
    status = {
      onboarded: true,
      audit_status: 'active',
      subject_type: 'ent',
      huifu_id: 'H1',
      merchant_name: 'Acme Ltd',
      settle_card_last4: '6789',
      onboard_secrets_kept: { card_no: true, legal_cert_no: true },
      onboard_snapshot: { ...FULL_DRAFT, mobile_no: '13800001111', card_info: FULL_DRAFT.card_info },
    };
    const refusal = () => HttpResponse.json({ code: 'card_kind_switch_requires_reonboard', message: 'needs a new account' }, { status: 409 });
    // The first submission uses one refusal and is cancelled. The second uses the other, is
    // confirmed, and its repeated request gets the last reply, whose reonboard flag selects the
    // new-account message.
    putReplies = [refusal, refusal, () => HttpResponse.json({ data: { ...status, reonboard: true } })];
    openPage();
    const card = await screen.findByTestId('huifu-status-card');
    // "Acme Ltd" has eight characters, so the first and last remain around six stars.
    expect(within(card).getByTestId('huifu-kv-merchant')).toHaveTextContent('A******d');
    expect(within(card).getByTestId('huifu-kv-mobile')).toHaveTextContent('138****1111');
    expect(within(card).getByTestId('huifu-kv-card')).toHaveTextContent('****6789');
    await user.click(within(card).getByTestId('huifu-change-card'));
    expect(within(page()).getByTestId('huifu-secrets-note')).toHaveTextContent(t('huifu.keepSecretsHint'));
    await user.click(within(page()).getByTestId('huifu-card-type-1'));
    // Switching the card type replaces the account name Acme Ltd with the legal name, and the
    // certificate number typed next is copied to the card in the same way.
    expect(input('card_info.card_name')).toHaveValue('Lin');
    await user.type(input('legal_cert_no'), '310101199001011234');
    expect(input('card_info.cert_no')).toHaveValue('310101199001011234');
    await user.type(input('card_info.card_no'), '6222000011112222');
    await user.click(within(page()).getByTestId('huifu-submit'));
    await user.click(await screen.findByTestId('huifu-new-account-cancel'));
    // The action stays busy while the dialog is open, so the test waits for it to end before it
    // counts the requests and submits again.
    await waitFor(() => expect(within(page()).getByTestId('huifu-submit')).not.toHaveAttribute('aria-busy', 'true'));
    expect(within(page()).getByTestId('huifu-form-card')).toBeInTheDocument();
    expect(writes).toHaveLength(1);
    await user.click(within(page()).getByTestId('huifu-submit'));
    await user.click(await screen.findByTestId('huifu-new-account-ok'));
    await waitFor(() => expect(document.body.textContent).toContain(t('huifu.newAccountSubmitted')));
    // Two refused requests without the flag, then the confirmed one.
    expect(writes.map((w) => (w.body as Record<string, unknown>).confirm_reonboard)).toEqual([undefined, undefined, true]);
    await waitFor(() => expect(screen.queryByTestId('huifu-form-card')).not.toBeInTheDocument());
  });
});

describe('moving to a new subject', () => {
  // The expected text is a function so that `t` runs inside the test and not while this table is
  // being built. The first row has no code and shows the server's message; the second formats 12.5
  // as 12.50.
  it.each([
    ['no code', { message: 'provider said no' }, () => t('huifu.changeSubjectFailed', { msg: 'provider said no' })],
    ['money left', { code: 'balance_not_zero', message: 'x', data: { available_balance: 12.5 } }, () => t('huifu.errBalanceNotZero', { amount: '12.50' })],
  ])('a refusal with %s tells why and keeps the form', async (_name, refusal, text) => {
    const user = userEvent.setup();
    status = { onboarded: true, audit_status: 'active', subject_type: 'ent', huifu_id: 'H1' };
    server.use(http.post(`${TEST_API_BASE}/org/huifu/onboard/replace-subject`, () => HttpResponse.json(refusal, { status: 409 })));
    // Stored on purpose although the merchant is active: the blank name checked below shows that
    // the draft was not used.
    await Prefs.setString(DRAFT_KEY, JSON.stringify(FULL_DRAFT));
    openPage();
    await user.click(await screen.findByTestId('huifu-change-subject'));
    // A move starts from a blank form: no draft is read in a mode.
    expect(input('reg_name')).toHaveValue('');
    // Every required field has to be filled by hand, since validation would otherwise stop the
    // submission before the refusing handler is reached.
    await user.type(input('reg_name'), 'Acme Ltd');
    await user.type(input('license_code'), 'L1');
    await user.click(within(page()).getByTestId('huifu-longterm-license_validity_type'));
    await user.type(input('reg_detail'), 'Room 5');
    await user.type(input('legal_name'), 'Lin');
    await user.type(input('legal_cert_no'), '3101');
    await user.click(within(page()).getByTestId('huifu-longterm-legal_cert_validity_type'));
    await user.type(input('mobile_no'), '138');
    await user.type(input('card_info.card_no'), '6222');
    await user.type(input('card_info.branch_code'), '102290000011');
    // The fake picker answers with this date; months count from 0, so it is 1 January 2020.
    DateTimePicker.useBackend(memoryDateTimePickerBackend([new Date(2020, 0, 1)]));
    await user.click(within(page()).getByTestId('huifu-date-legal_cert_begin_date'));
    await waitFor(() => expect(within(page()).getByTestId('huifu-date-legal_cert_begin_date')).toHaveTextContent('2020-01-01'));
    await user.click(within(page()).getByTestId('huifu-reg-region'));
    // The registered region takes three picks, province, city and district, while the card region
    // below takes only two.
    for (let i = 0; i < 3; i++) await user.click(await screen.findByTestId('huifu-pick-row-0'));
    await user.click(within(page()).getByTestId('huifu-card-region'));
    await user.click(await screen.findByTestId('huifu-pick-row-0'));
    await user.click(await screen.findByTestId('huifu-pick-row-0'));
    await user.click(within(page()).getByTestId('huifu-bank'));
    await user.click(await screen.findByTestId('huifu-pick-row-0'));
    await user.click(within(page()).getByTestId('huifu-submit'));
    await waitFor(() => expect(document.body.textContent).toContain(text()));
    // A refused change neither reloads the page nor clears the form.
    expect(input('reg_name')).toHaveValue('Acme Ltd');
  });
});

describe('pickers over the shipped lists', () => {
  it('finds the registered region step by step by name and by code, and shows the whole list again once the query is cleared', async () => {
    const user = userEvent.setup();
    // Reads the real files from public/assets, so the names and codes below are checked against
    // the lists the app ships. They must replace the small fixtures before the page opens and
    // loads them.
    const shipped = (name: string) => readFileSync(path.resolve(__dirname, '../../../public/assets', name), 'utf8');
    useTestBackend(
      AssetFiles,
      memoryAssetFilesBackend({ 'huifu/banks.json': shipped('huifu/banks.json'), 'huifu/regions.json': shipped('huifu/regions.json') }),
    );
    openPage();
    expect(await screen.findByTestId('huifu-form-card')).toBeInTheDocument();
    await user.click(within(page()).getByTestId('huifu-reg-region'));
    const sheet = await screen.findByTestId('huifu-pick-sheet');
    const search = within(sheet).getByTestId('huifu-pick-search');
    await user.type(search, '浙江');
    await user.click(within(sheet).getByText('浙江省'));
    // Each step's sheet by its title: the sheet of the step before may still be closing.
    const cities = await screen.findByRole('dialog', { name: '浙江省' });
    await user.type(within(cities).getByTestId('huifu-pick-search'), '杭州');
    await user.click(within(cities).getByText('杭州市'));
    const districts = await screen.findByRole('dialog', { name: '杭州市' });
    const districtSearch = within(districts).getByTestId('huifu-pick-search');
    // A district code typed in full leaves exactly one row, so the search covers codes as well as
    // names.
    await user.type(districtSearch, '330106');
    expect(
      within(districts)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['西湖区']);
    // Typing adds to the query, which becomes 330106x and matches nothing.
    await user.type(districtSearch, 'x');
    expect(within(districts).getByText(t('huifu.pickerEmpty'))).toBeInTheDocument();
    await user.click(within(districts).getByTestId('search-clear'));
    // More than one row proves that clearing the query brought back the list and not just the last
    // match.
    expect(within(districts).getAllByRole('listitem').length).toBeGreaterThan(1);
    await user.type(districtSearch, '西湖');
    await user.click(within(districts).getByText('西湖区'));
    await waitFor(() => expect(within(page()).getByTestId('huifu-reg-region')).toHaveTextContent('浙江省 / 杭州市 / 西湖区'));
  });
});

describe('status card masks', () => {
  // Eleven digits keep the first three and last four. Shorter numbers keep two and three, so
  // 1234567 becomes 12**567, and four digits are hidden entirely.
  it.each([
    ['13800001111', '138****1111'],
    ['1234', '****'],
    ['123456', '12*456'],
    ['1234567', '12**567'],
    ['12345', '12*345'],
    ['', ''],
  ])('maskMobile(%j) is %j', (v, masked) => expect(maskMobile(v)).toBe(masked));
  // From three letters on, the stars replace the middle: Acme keeps A and e. With two letters only
  // the first remains.
  it.each([
    ['Li', 'L*'],
    ['L', 'L'],
    ['Acme', 'A**e'],
  ])('maskName(%j) is %j', (v, masked) => expect(maskName(v)).toBe(masked));
});
