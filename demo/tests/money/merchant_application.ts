// A merchant application the demo takes, for the tests that apply.

/** A complete enterprise application with a corporate account; `over` and `card` change its fields. */
export function enterpriseApplication(over: Record<string, unknown> = {}, card: Record<string, unknown> = {}) {
  return {
    subject_type: 'ent',
    reg_name: 'Aurora Ltd',
    license_code: '91310000MA1K4A8866',
    license_validity_type: '1',
    license_begin_date: '',
    license_end_date: '',
    reg_prov_id: '310000',
    reg_area_id: '310100',
    reg_district_id: '310104',
    reg_detail: 'Room 5',
    legal_name: 'Lin',
    legal_cert_no: '310101199001011234',
    legal_cert_type: '00',
    legal_cert_validity_type: '1',
    legal_cert_begin_date: '20200101',
    legal_cert_end_date: '',
    mobile_no: '13800138000',
    ...over,
    card_info: {
      card_type: '0',
      card_name: 'Aurora Ltd',
      card_no: '6222021001001234',
      prov_id: '310000',
      area_id: '310100',
      bank_code: '03080000',
      mp: '',
      branch_code: '308290000011',
      ...card,
    },
  };
}
