/*
 * Checks the merchant onboarding rules from a filled form to the request body and the status read
 * back. Most cases start from a fresh `entForm()` or blank form, change one or two fields, and
 * look at the issue, body or card that results. Server calls go through the shared `api` recorder,
 * whose `reply` must be set before a call and whose `seen` list shows what was sent. The bank and
 * region lists sit in a static cache, so their case resets it at both ends. Drafts are written and
 * read back as plain text without touching storage.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { AssetFiles, memoryAssetFilesBackend } from '../../platform/asset_files';
import { useTestBackend } from '../../test/backends';
import { recordApiCalls } from '../../test/api_recorder';
import { branchCodeIssue, buildCardInfoPayload, cardTypeMatchesSubject, normalizeBranchCode, onboardSubjectType, requiredCardFields } from './huifu_card';
import { blankHuifuForm, buildHuifuOnboardPayload, hydrateHuifuFormFromSnapshot, syncHuifuCardHolder, validateHuifuForm, type HuifuForm } from './huifu_form';
import { HuifuAudit, HuifuOnboardRepo, HuifuOnboardStatus, huifuAuditOf, huifuBalanceText } from './huifu_onboard_repo';
import { HuifuRefData, filterPickItems, regionLabel2, regionLabel3 } from './huifu_ref_data';
import { huifuSubmitErrorText } from './huifu_texts';
import { huifuDraftKey, huifuDraftText, huifuFormFromDraft } from './huifu_draft';

// Runs at module level, before the suites are collected, because the refusal table below compares
// against texts looked up with `t`.
initI18nForTests();
const api = recordApiCalls();

/** A complete enterprise form with a corporate account. */
function entForm(): HuifuForm {
  // The subject type, the validity types of "0" (an end date is required) and the corporate card
  // type come from the blank form, so the fields set below are just those the checks would
  // otherwise find empty.
  const f = blankHuifuForm('ent');
  Object.assign(f, {
    reg_name: 'Acme Ltd',
    license_code: '91310000MA1K4A8866',
    license_begin_date: '20200101',
    license_end_date: '20400101',
    reg_prov_id: '310000',
    reg_area_id: '310100',
    reg_district_id: '310104',
    reg_detail: 'Room 5',
    legal_name: 'Lin',
    legal_cert_no: '310101199001011234',
    legal_cert_begin_date: '20200101',
    legal_cert_end_date: '20300101',
    mobile_no: '13800001111',
  });
  // The card number keeps its spaces on purpose: the body test expects "622200001111" from it. The
  // twelve-digit branch code is needed because the default enterprise card is corporate.
  Object.assign(f.card_info, {
    card_name: 'Acme Ltd',
    card_no: '6222 0000 1111',
    prov_id: '310000',
    area_id: '310100',
    bank_code: '01020000',
    branch_code: '102290000011',
  });
  return f;
}

describe('onboarding status', () => {
  it.each([
    [true, ' active ', HuifuAudit.active],
    [true, '', HuifuAudit.none],
    [false, 'active', HuifuAudit.none],
    [true, 'Active', HuifuAudit.unknown],
    [true, 'rejected', HuifuAudit.rejected],
  ])('huifuAuditOf(%s, %j) is %s', (onboarded, status, audit) => {
    // Trimming happens but case folding does not: " active " is active, while "Active" falls to
    // unknown. Without the onboarded flag even a valid status gives none.
    expect(huifuAuditOf(onboarded, status)).toBe(audit);
  });

  it('takes "onboarded" only as the literal true and kept secrets only from an object of true members', () => {
    // Two near misses are planted here: the string "true" is not the literal true, so the audit is
    // none despite "active", and the 1 under `legal_cert_no` does not count as kept.
    const s = HuifuOnboardStatus.fromJson({
      onboarded: 'true',
      audit_status: 'active',
      onboard_secrets_kept: { card_no: true, cert_no: false, legal_cert_no: 1 },
    });
    expect(s.audit).toBe(HuifuAudit.none);
    expect([...s.secretsKept]).toEqual(['card_no']);
    // An array is not a JSON object, so naming a key inside it keeps nothing.
    expect(HuifuOnboardStatus.fromJson({ onboard_secrets_kept: ['card_no'] }).secretsKept.size).toBe(0);
  });

  it('reads the new-account application, the new-subject flag and the masked card', () => {
    // An "active" new-account application still counts as pending, since `reonboardPending`
    // accepts both states. The last four digits arrive as a number and are read as text before
    // masking.
    const s = HuifuOnboardStatus.fromJson({
      onboarded: true,
      audit_status: 'pending',
      previous_huifu_id: ' H0 ',
      reonboard_application: { audit_status: 'active' },
      settle_card_last4: 6789,
    });
    expect([s.reonboardPending, s.reonboardRejected, s.isNewSubjectPending, s.maskedSettleCard]).toEqual([true, false, true, '****6789']);
    // A previous id of blanks is trimmed away, so a pending audit alone does not mean a new
    // subject is pending; a null application leaves both re-onboarding flags false.
    const none = HuifuOnboardStatus.fromJson({ onboarded: true, audit_status: 'pending', previous_huifu_id: '  ', reonboard_application: null });
    expect([none.reonboardPending, none.reonboardRejected, none.isNewSubjectPending, none.maskedSettleCard]).toEqual([false, false, false, '']);
    // A reply that is not an object becomes the empty status, which reads as not onboarded instead
    // of throwing.
    expect(HuifuOnboardStatus.fromJson([1]).notOnboarded).toBe(true);
  });

  it('modify with the confirmation sends a copy with "confirm_reonboard" and leaves the caller\'s body alone', async () => {
    const body = { subject_type: 'ent' };
    api.reply = { onboarded: true, audit_status: 'pending', reonboard: true };
    const s = await HuifuOnboardRepo.modify(body, { confirmNewAccount: true });
    expect(s.reonboard).toBe(true);
    // Guards the spread in `modify`: adding the flag to the caller's own object would make a later
    // unconfirmed submission of the same body carry the consent.
    expect(body).toEqual({ subject_type: 'ent' });
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([['PUT', '/org/huifu/onboard', { subject_type: 'ent', confirm_reonboard: true }]]);
    await HuifuOnboardRepo.refresh();
    expect(api.seen[1]).toMatchObject({ method: 'POST', url: '/org/huifu/onboard/refresh', body: undefined });
  });
});

describe('submission refusals', () => {
  // An empty code builds an exception with a null body, which stands for a refusal the server did
  // not classify; `extra` adds fields such as the balance beside the code.
  const err = (code: string, message = 'server says', extra: Record<string, unknown> = {}) =>
    new ApiException(409, message, code === '' ? null : { code, ...extra });
  // The expected texts are functions, so each translation is looked up when its case runs. In the
  // first balance row the top-level null is skipped and the nested 8 is found, giving "8.00"; with
  // no amount at all, a separate text without the figure is used.
  it.each([
    [err('settle_name_mismatch'), () => t('huifu.settleNameMismatch')],
    [err('reonboard_in_progress', 'busy with one'), () => 'busy with one'],
    [err('same_subject'), () => t('huifu.errSameSubject')],
    [err('balance_not_zero', 'x', { balance: null, data: { available_balance: 8 } }), () => t('huifu.errBalanceNotZero', { amount: '8.00' })],
    [err('balance_not_zero'), () => t('huifu.errBalanceNotZeroNoAmount')],
    [err('', 'no code'), () => t('huifu.submitFailed', { msg: 'no code' })],
  ])('%#: the text of the refusal', (e, text) => {
    expect(huifuSubmitErrorText(e)).toBe(text());
  });

  it.each([
    [null, ''],
    [{ balance: 12.5 }, '12.50'],
    [{ balance: 12345.678 }, '12345.68'],
    [{ available_balance: '3' }, '3.00'],
    [{ balance_yuan: 'lots' }, 'lots'],
    [{ avl_balance: '  ' }, ''],
    [{ data: { balance: 0 } }, '0.00'],
  ])('huifuBalanceText(%j) is %j', (body, text) => {
    // Numeric text is rounded to whole cents: 12345.678 becomes 1234568 cents, shown as
    // "12345.68". Text that is not a number passes through unchanged, blanks count as absent, and
    // a zero balance is still shown as "0.00".
    expect(huifuBalanceText(body)).toBe(text);
  });
});

describe('card rules', () => {
  it('cleans a typed branch code: full-width digits, ideographic and zero-width spaces; a hyphen stays invalid', () => {
    const code = normalizeBranchCode('１０２\u3000290\u200B000011');
    expect(code).toBe('102290000011');
    expect(branchCodeIssue('0', code)).toBe('');
    // Without its hyphen this would be a valid twelve digits, so the case proves the hyphen is
    // kept and refused, not silently removed.
    expect(branchCodeIssue('0', normalizeBranchCode('10229-0000011'))).toBe('invalid');
    expect(branchCodeIssue('0', '')).toBe('required');
    expect(branchCodeIssue('1', '')).toBe('');
    // A personal card may leave the branch code out, but one that is typed must still be complete:
    // eleven digits are refused for either kind.
    expect(branchCodeIssue('1', '10229000001')).toBe('invalid');
  });

  it.each([
    ['1', '1', 'cert_begin_date'],
    ['1', '0', 'cert_end_date'],
    ['0', '0', 'branch_code'],
    ['', '0', 'area_id'],
  ])('requiredCardFields(%j, %j) ends with %s', (card, validity, last) => {
    // The last key tells which optional group was appended: long-term validity "1" stops at the
    // start date, validity "0" adds the end date, a corporate card ends with the branch code, and
    // an unknown kind gets the common keys alone.
    expect(requiredCardFields(card, validity).at(-1)).toBe(last);
  });

  it('builds the card body by kind: a corporate card without holder, a personal one without branch code', () => {
    expect(Object.keys(buildCardInfoPayload({ card_type: '0', branch_code: '１02290000011', cert_no: 'x' }))).toEqual([
      'card_type',
      'card_name',
      'card_no',
      'prov_id',
      'area_id',
      'bank_code',
      'mp',
      'branch_code',
    ]);
    expect(buildCardInfoPayload(undefined)).toMatchObject({ card_type: '', cert_type: '00', cert_validity_type: '0' });
    // Both dropped values are supplied here, so the result shows they are removed and not merely
    // missing: the branch code by card kind, the end date by long-term validity.
    const personal = buildCardInfoPayload({ card_type: '1', branch_code: '1', cert_validity_type: '1', cert_end_date: '20300101' });
    expect(personal).not.toHaveProperty('branch_code');
    expect(personal.cert_end_date).toBe('');
  });

  it('picks the subject type and matches card kinds to it', () => {
    // The first argument wins when it trims to a known type, otherwise the second is tried, and
    // "ent" is the fallback when neither is usable.
    expect([onboardSubjectType('', 'indv'), onboardSubjectType('other', ' '), onboardSubjectType(' ent ', 'indv')]).toEqual(['indv', 'ent', 'ent']);
    expect([cardTypeMatchesSubject('indv', '0'), cardTypeMatchesSubject('indv', '1'), cardTypeMatchesSubject('ent', '0')]).toEqual([false, true, true]);
  });
});

describe('form checks and body', () => {
  // Builds a new form per case because the edits change it in place; a shared form would let one
  // row's edit leak into the next.
  const issueOf = (edit: (f: HuifuForm) => void, kept: string[] = []) => {
    const f = entForm();
    edit(f);
    return validateHuifuForm(f, new Set(kept)).field;
  };

  // The expected field is the first failing check, so row results depend on the order in
  // `validateHuifuForm`. A missing licence start date is reported under `license_end_date`, as one
  // check covers both dates. The personal card rows fill the holder fields up to the one under
  // test, since the branch code format is checked before the holder's certificate.
  it.each<[string, (f: HuifuForm) => void, string[], string]>([
    ['a complete form', () => {}, [], ''],
    ['a blank enterprise form', (f) => Object.assign(f, blankHuifuForm('ent')), [], 'reg_name'],
    ['a blank individual form', (f) => Object.assign(f, blankHuifuForm('indv')), [], 'name'],
    ['a card without number', (f) => (f.card_info.card_no = ' '), [], 'card_no'],
    ['a kept card number left empty', (f) => (f.card_info.card_no = ''), ['card_no'], ''],
    ['no card city', (f) => (f.card_info.area_id = ''), [], 'card_region'],
    ['no district', (f) => (f.reg_district_id = ''), [], 'reg_region'],
    ['a licence with only its end date', (f) => (f.license_begin_date = ''), [], 'license_end_date'],
    ['a long-term licence without dates', (f) => Object.assign(f, { license_validity_type: '1', license_begin_date: '', license_end_date: '' }), [], ''],
    ['no legal certificate end date', (f) => (f.legal_cert_end_date = ''), [], 'legal_cert_end_date'],
    ['a kept legal certificate number', (f) => (f.legal_cert_no = ''), ['legal_cert_no'], ''],
    ['a corporate card without branch code', (f) => (f.card_info.branch_code = ''), [], 'branch_code'],
    ['an eleven-digit branch code', (f) => (f.card_info.branch_code = '10229000001'), [], 'branch_code_invalid'],
    [
      'a personal card with a bad branch code',
      (f) => Object.assign(f.card_info, { card_type: '1', cert_no: 'x', cert_begin_date: '20200101', cert_end_date: '20300101', branch_code: '123' }),
      [],
      'branch_code_invalid',
    ],
    [
      'a personal card without holder start date',
      (f) => Object.assign(f.card_info, { card_type: '1', cert_no: 'x', branch_code: '' }),
      [],
      'card_cert_begin_date',
    ],
  ])('%s gives %#', (_name, edit, kept, field) => {
    expect(issueOf(edit, kept)).toBe(field);
  });

  it('an individual with a kept certificate number still needs the card holder number unless it is kept too', () => {
    const f = blankHuifuForm('indv');
    Object.assign(f, { name: 'Wu', mobile_no: '138', cert_begin_date: '20200101', cert_validity_type: '1' });
    Object.assign(f.card_info, { card_no: '1', prov_id: 'p', area_id: 'a', bank_code: 'b' });
    // The sync must come before the check: it copies the name and certificate dates onto the card,
    // and without it the check would stop at `card_name`. The empty certificate number is copied
    // too, which leaves the holder number missing.
    syncHuifuCardHolder(f);
    expect(validateHuifuForm(f, new Set(['cert_no'])).field).toBe('card_cert_no');
    expect(validateHuifuForm(f, new Set(['cert_no', 'card_cert_no'])).field).toBe('');
  });

  it('sends the enterprise keys in order, trimmed, with the card number in one run of digits', () => {
    const f = entForm();
    f.reg_name = ' Acme Ltd ';
    // `cert_no` belongs to the individual branch of the body and must not appear for an
    // enterprise. The long-term licence must send an empty end date although the form still holds
    // "20400101".
    Object.assign(f, { cert_no: 'not sent', license_validity_type: '1' });
    const body = buildHuifuOnboardPayload(f);
    expect(Object.keys(body)).toEqual([
      'subject_type',
      'reg_name',
      'license_code',
      'license_validity_type',
      'license_begin_date',
      'license_end_date',
      'reg_prov_id',
      'reg_area_id',
      'reg_district_id',
      'reg_detail',
      'legal_name',
      'legal_cert_no',
      'legal_cert_type',
      'legal_cert_validity_type',
      'legal_cert_begin_date',
      'legal_cert_end_date',
      'mobile_no',
      'card_info',
    ]);
    expect(body).toMatchObject({ reg_name: 'Acme Ltd', license_end_date: '', card_info: { card_no: '622200001111' } });
  });

  it('rebuilds a form from the last application without any secret number', () => {
    // The snapshot deliberately contains three secret numbers, to prove they are left behind. Its
    // blank card and certificate types fall back to the defaults "0" and "00".
    const f = hydrateHuifuFormFromSnapshot('ent', {
      reg_name: 'Acme',
      cert_no: '3101',
      legal_cert_no: '3102',
      legal_cert_validity_type: '1',
      card_info: { card_type: '', card_no: '6222', cert_no: '3103', branch_code: '１02290000011', cert_type: '' },
    });
    expect([f.reg_name, f.cert_no, f.legal_cert_no, f.legal_cert_validity_type]).toEqual(['Acme', '', '', '1']);
    expect(f.card_info).toMatchObject({ card_type: '0', card_no: '', cert_no: '', branch_code: '102290000011', cert_type: '00' });
  });

  it('the account name follows "Acme Ltd" typed key by key and a name typed otherwise stays', () => {
    const f = blankHuifuForm('ent');
    const typeRegName = (text: string) => {
      for (let i = 1; i <= text.length; i++) {
        // The earlier name is trimmed because the card name is stored trimmed. After "Acme " the
        // card holds "Acme"; comparing it with the untrimmed text would break the link at the next
        // key, "Acme L".
        const before = String(f.reg_name).trim();
        f.reg_name = text.slice(0, i);
        syncHuifuCardHolder(f, before);
      }
    };
    typeRegName('Acme Ltd');
    expect(f.card_info.card_name).toBe('Acme Ltd');
    f.card_info.card_name = 'Acme Trading Account';
    typeRegName('Acme Ltd.');
    expect(f.card_info.card_name).toBe('Acme Trading Account');
  });

  it('a personal card of an enterprise takes the legal person as holder, long-term without end date', () => {
    const f = entForm();
    Object.assign(f, { legal_cert_validity_type: '1' });
    // The card type is set before the sync because it decides the holder: a personal card takes
    // the legal person, whereas a corporate one would keep the account name.
    f.card_info.card_type = '1';
    syncHuifuCardHolder(f);
    expect(f.card_info).toMatchObject({ card_name: 'Lin', cert_no: '310101199001011234', cert_validity_type: '1', cert_end_date: '' });
  });
});

describe('bank and region lists', () => {
  // Provinces and cities are objects with a code and children, while a district maps straight to
  // its code. `Broken` has no such object and is dropped; `NoItems` is kept with no children.
  const regions = JSON.stringify({
    上海市: { val: '310000', items: { 上海市: { val: '310100', items: { 徐汇区: '310104' } } } },
    Broken: 5,
    NoItems: { val: '990000' },
  });

  it('reads each list once, retries after a failed read or bad JSON, and keeps an empty list of another shape', async () => {
    HuifuRefData.resetForTests();
    const files: Record<string, string> = { 'huifu/banks.json': 'not json' };
    const backend = memoryAssetFilesBackend(files);
    useTestBackend(AssetFiles, backend);
    await expect(HuifuRefData.banks()).rejects.toThrow();
    files['huifu/banks.json'] = '{"code":"x"}';
    // Valid JSON of the wrong shape counts as a successful read, so the empty list is cached and
    // the correct file put in place next is not seen.
    expect(await HuifuRefData.banks()).toEqual([]);
    files['huifu/banks.json'] = '[{"code":"01020000","name":"ICBC"}]';
    expect(await HuifuRefData.banks()).toEqual([]);
    await expect(HuifuRefData.regions3()).rejects.toThrow();
    files['huifu/regions.json'] = regions;
    const tree = await HuifuRefData.regions3();
    expect(tree.map((r) => [r.name, r.code, r.children.length])).toEqual([
      ['上海市', '310000', 1],
      ['NoItems', '990000', 0],
    ]);
    await HuifuRefData.regions3();
    // Two reads per file: the failed first one, then the one that was cached. The later calls for
    // banks and regions add none.
    expect(backend.reads).toEqual(['huifu/banks.json', 'huifu/banks.json', 'huifu/regions.json', 'huifu/regions.json']);
    // Labels stop at the first code that is not found: an unknown city leaves the province alone,
    // an unknown province leaves nothing.
    expect([regionLabel2(tree, '310000', '310100'), regionLabel2(tree, '310000', 'x'), regionLabel2(tree, 'x', '')]).toEqual(['上海市 / 上海市', '上海市', '']);
    expect([regionLabel3(tree, '310000', '310100', '310104'), regionLabel3(tree, '310000', '310100', 'x')]).toEqual([
      '上海市 / 上海市 / 徐汇区',
      '上海市 / 上海市',
    ]);
    HuifuRefData.resetForTests();
  });

  it('searches by name in any case or by code; a blank query shows all', () => {
    const banks = [
      { code: '01020000', name: 'Industrial Bank' },
      { code: '03080000', name: 'Merchants Bank' },
    ];
    const text = (b: { code: string; name: string }) => `${b.name} ${b.code}`;
    expect(filterPickItems(banks, text, 'industrial').map((b) => b.code)).toEqual(['01020000']);
    expect(filterPickItems(banks, text, '0308').map((b) => b.code)).toEqual(['03080000']);
    expect(filterPickItems(banks, text, '   ')).toHaveLength(2);
    expect(filterPickItems(banks, text, 'zzz')).toHaveLength(0);
  });
});

describe('onboarding draft', () => {
  it('is stored without any certificate or card number', () => {
    const f = entForm();
    // `entForm` leaves the holder's certificate number empty, so one is set here; otherwise its
    // removal would go untested.
    f.card_info.cert_no = '3103';
    const text = huifuDraftText(f);
    expect(text).not.toMatch(/310101199001011234|6222|3103/);
    expect(JSON.parse(text)).toMatchObject({ reg_name: 'Acme Ltd', legal_cert_no: '', card_info: { card_no: '', cert_no: '', bank_code: '01020000' } });
  });

  it.each([
    ['an array', '[1]'],
    ['a text', '"draft"'],
    ['bad JSON', '{'],
    ['nothing', ''],
  ])('ignores %s', (_name, text) => {
    expect(huifuFormFromDraft(text, 'ent')).toBeNull();
  });

  it('reads numbers as text, keeps blanks for nulls, drops unknown keys and fills an empty card type', () => {
    // The stored "ent" loses to the requested "indv", which also decides the default card type
    // "1". The blank card type is first copied as it is and replaced only after the loop, because
    // it trims to empty.
    const f = huifuFormFromDraft(
      JSON.stringify({ subject_type: 'ent', cert_validity_type: 1, name: null, old: 'x', card_info: { card_type: ' ', mp: 5 } }),
      'indv',
    );
    expect(f).toMatchObject({ subject_type: 'indv', cert_validity_type: '1', name: '', card_info: { card_type: '1', mp: '5' } });
    expect(f).not.toHaveProperty('old');
    expect(huifuDraftKey(null)).toBe('huifu_onboard_draft_default');
  });
});
