// The bank list and region tree as shipped (public/assets/huifu/), read through
// the app's own loader.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssetFiles, memoryAssetFilesBackend } from '../../platform/asset_files';
import { HuifuRefData, filterPickItems, regionLabel2, regionLabel3, type HuifuBank, type HuifuRegion } from './huifu_ref_data';

const ASSETS = path.resolve(__dirname, '../../../public/assets');
const shipped = (name: string) => readFileSync(path.join(ASSETS, name), 'utf8');

let banks: readonly HuifuBank[];
let tree: readonly HuifuRegion[];

beforeAll(async () => {
  HuifuRefData.resetForTests();
  AssetFiles.useBackend(memoryAssetFilesBackend({ 'huifu/banks.json': shipped('huifu/banks.json'), 'huifu/regions.json': shipped('huifu/regions.json') }));
  tree = await HuifuRefData.regions3();
  banks = await HuifuRefData.banks();
});
afterAll(() => {
  AssetFiles.useBackend(null);
  HuifuRefData.resetForTests();
});

const PROVINCIAL_LEVEL = [
  '北京市',
  '天津市',
  '河北省',
  '山西省',
  '内蒙古自治区',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '上海市',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '广西壮族自治区',
  '海南省',
  '重庆市',
  '四川省',
  '贵州省',
  '云南省',
  '西藏自治区',
  '陕西省',
  '甘肃省',
  '青海省',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
];

describe('shipped region tree', () => {
  it('holds the 31 provincial-level divisions, each with cities and every city with districts, all with 6-digit codes', () => {
    expect(tree.map((p) => p.name)).toEqual(PROVINCIAL_LEVEL);
    const codes: string[] = [];
    let districts = 0;
    for (const p of tree) {
      expect(p.code, p.name).toMatch(/^\d{2}0000$/);
      expect(p.children.length, p.name).toBeGreaterThan(0);
      codes.push(p.code);
      for (const c of p.children) {
        // A city's code starts with its province's two digits; a district's with its city's four.
        expect(c.code, `${p.name} ${c.name}`).toMatch(new RegExp(`^${p.code.slice(0, 2)}\\d{2}00$`));
        expect(c.children.length, `${p.name} ${c.name}`).toBeGreaterThan(0);
        codes.push(c.code);
        for (const d of c.children) {
          expect(d.code, `${c.name} ${d.name}`).toMatch(new RegExp(`^${c.code.slice(0, 4)}\\d{2}$`));
          expect(d.children).toEqual([]);
          if (d.code !== c.code) codes.push(d.code);
          districts++;
        }
      }
    }
    // No code stands for two places (a city without a county level is its own single district).
    expect(new Set(codes).size).toBe(codes.length);
    expect(districts).toBeGreaterThan(2800);
  });

  it.each([
    ['a municipality', '110000', '110100', '110108', '北京市 / 市辖区 / 海淀区'],
    ['a province', '330000', '330100', '330106', '浙江省 / 杭州市 / 西湖区'],
    ['a county under the province', '460000', '469000', '469002', '海南省 / 省直辖县级行政区划 / 琼海市'],
    ['a city without a county level', '440000', '441900', '441900', '广东省 / 东莞市 / 东莞市'],
  ])('labels stored codes of %s', (_what, prov, city, district, label) => {
    expect(regionLabel3(tree, prov, city, district)).toBe(label);
    expect(regionLabel2(tree, prov, city)).toBe(label.split(' / ').slice(0, 2).join(' / '));
  });

  it('finds a district by a part of its name or by its code, as the picker searches', () => {
    const hangzhou = tree.find((p) => p.code === '330000')!.children.find((c) => c.code === '330100')!.children;
    const text = (r: HuifuRegion) => `${r.name} ${r.code}`;
    expect(filterPickItems(hangzhou, text, '西湖').map((r) => r.code)).toEqual(['330106']);
    expect(filterPickItems(hangzhou, text, '330106').map((r) => r.name)).toEqual(['西湖区']);
  });
});

describe('shipped bank list', () => {
  it('has a name for every bank and no code twice, in the 8-digit institution code system', () => {
    expect(banks.length).toBeGreaterThan(0);
    for (const b of banks) {
      expect(b.code, b.name).toMatch(/^\d{8}$/);
      expect(b.name.trim(), b.code).not.toBe('');
    }
    expect(new Set(banks.map((b) => b.code)).size).toBe(banks.length);
    expect(new Set(banks.map((b) => b.name)).size).toBe(banks.length);
  });

  it('holds the large state-owned, postal and twelve joint-stock banks under their institution codes', () => {
    const byCode = new Map(banks.map((b) => [b.code, b.name]));
    const national: [string, string][] = [
      ['01020000', '中国工商银行'],
      ['01030000', '中国农业银行'],
      ['01040000', '中国银行'],
      ['01050000', '中国建设银行'],
      ['03010000', '交通银行'],
      ['01000000', '中国邮政储蓄银行'],
      ['03020000', '中信银行'],
      ['03030000', '中国光大银行'],
      ['03040000', '华夏银行'],
      ['03050000', '中国民生银行'],
      ['03060000', '广发银行'],
      ['03070000', '平安银行'],
      ['03080000', '招商银行'],
      ['03090000', '兴业银行'],
      ['03100000', '上海浦东发展银行'],
      ['03110000', '恒丰银行'],
      ['03160000', '浙商银行'],
      ['03170000', '渤海银行'],
    ];
    for (const [code, name] of national) expect(byCode.get(code), code).toBe(name);
    // City and rural banks follow: their institution part starts with 04/05 (city) or 14 (rural).
    expect(banks.filter((b) => /^0[45]/.test(b.code)).length).toBeGreaterThan(50);
    expect(banks.filter((b) => b.code.startsWith('14')).length).toBeGreaterThan(20);
  });

  it('finds a bank by a part of its name or by its code, as the picker searches', () => {
    const text = (b: HuifuBank) => `${b.name} ${b.code}`;
    const rural = filterPickItems(banks, text, '农村商业');
    expect(rural.length).toBeGreaterThan(0);
    expect(rural.every((b) => b.name.includes('农村商业'))).toBe(true);
    expect(filterPickItems(banks, text, '04031000').map((b) => b.name)).toEqual(['北京银行']);
  });
});
