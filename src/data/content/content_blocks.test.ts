import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BlockError,
  ContentBlock,
  ExternalVideoBlock,
  ImageBlock,
  LinkBlock,
  PdfBlock,
  TextBlock,
  UploadVideoBlock,
  blockErrorSuffix,
  contentStatus,
  defaultPdfName,
  displayHost,
  durationText,
  entryTextErrorKey,
  humanBytes,
  allowedExternalUrl,
  isAllowedExternalUrl,
  moveBlock,
  parseContentBlock,
  parseContentBlocks,
  pdfShareFileName,
  removeBlock,
  sameBlocksJson,
  setAllowedLinkHostsForTests,
  validateBlocks,
} from './content_blocks';

beforeAll(() => setAllowedLinkHostsForTests(['video.example', 'mp.weixin.qq.com']));
afterAll(() => setAllowedLinkHostsForTests(null));

const ok = (): ContentBlock => new TextBlock('hello');
const errOf = (b: ContentBlock): string | null => validateBlocks([ok(), b])?.toString() ?? null;
const astral = '😀';

describe('reading blocks', () => {
  it.each<[string, unknown, unknown]>([
    ['text of blanks survives', { type: 'text', text: '  ' }, { type: 'text', text: '  ' }],
    ['empty text dropped', { type: 'text', text: '' }, null],
    ['numeric text read as its text form', { type: 'text', text: 12 }, { type: 'text', text: '12' }],
    ['image without size keeps no size members', { type: 'image', url: 'a.png' }, { type: 'image', url: 'a.png' }],
    ['image with size', { type: 'image', url: 'a.png', w: 3.9, h: '4' }, { type: 'image', url: 'a.png', w: 3, h: 4 }],
    ['upload video without cover dropped', { type: 'video', src: 'upload', url: 'v' }, null],
    [
      'upload video without duration reads 0',
      { type: 'video', src: 'upload', url: 'v', cover: 'c' },
      { type: 'video', src: 'upload', url: 'v', cover: 'c', duration: 0 },
    ],
    ['video without src dropped', { type: 'video', url: 'v' }, null],
    ['external video needs only url', { type: 'video', src: 'external', url: 'u' }, { type: 'video', src: 'external', url: 'u' }],
    ['pdf with blank name dropped', { type: 'pdf', url: 'p', name: '   ', size_bytes: 5 }, null],
    ['pdf size as text', { type: 'pdf', url: 'p', name: ' a.pdf', size_bytes: '1024' }, { type: 'pdf', url: 'p', name: ' a.pdf', size_bytes: 1024 }],
    ['link without title dropped', { type: 'link', url: 'u', title: '' }, null],
    ['link cover written only when set', { type: 'link', url: 'u', title: 't', cover: null }, { type: 'link', url: 'u', title: 't' }],
    ['type compared exactly', { type: 'Text', text: 'x' }, null],
    ['not an object', ['text'], null],
  ])('%s', (_name, json, expected) => {
    expect(parseContentBlock(json)?.toJson() ?? null).toEqual(expected);
  });

  it('takes an array or an object with "blocks", and keeps order while dropping bad elements', () => {
    const arr = [{ type: 'text', text: 'a' }, 7, { type: 'image', url: 'i' }];
    expect(parseContentBlocks(arr).map((b) => b.toJson())).toEqual([
      { type: 'text', text: 'a' },
      { type: 'image', url: 'i' },
    ]);
    expect(parseContentBlocks({ blocks: arr })).toEqual(parseContentBlocks(arr));
    for (const bad of [null, 3, { blocks: {} }, 'x']) expect(parseContentBlocks(bad)).toEqual([]);
  });

  it('writes members in the documented order', () => {
    expect(Object.keys(new UploadVideoBlock('u', 'c', 3).toJson())).toEqual(['type', 'src', 'url', 'cover', 'duration']);
    expect(Object.keys(new LinkBlock('u', 't', 'c').toJson())).toEqual(['type', 'url', 'title', 'cover']);
  });
});

describe('validateBlocks', () => {
  it('limits the list to 50 blocks and reports the first block beyond', () => {
    expect(validateBlocks(Array.from({ length: 50 }, ok))).toBeNull();
    const err = validateBlocks(Array.from({ length: 51 }, ok));
    expect(err).toEqual(new BlockError(50, 'too_many_blocks'));
    expect(String(err)).toBe('BlockError(50, too_many_blocks)');
  });

  it.each<[string, ContentBlock, string | null]>([
    ['blank text', new TextBlock('  \n'), 'invalid_block'],
    ['5000 code points', new TextBlock('a'.repeat(4999) + astral), null],
    ['5001 code points', new TextBlock('a'.repeat(5000) + astral), 'text_too_long'],
    ['lone less-than', new TextBlock('a < b and c'), null],
    ['bold tag', new TextBlock('x <b>y</b>'), 'html_not_allowed'],
    ['closing tag with blank', new TextBlock('x < /div>'), 'html_not_allowed'],
    ['image without url', new ImageBlock(''), 'invalid_block'],
    ['upload video with zero duration', new UploadVideoBlock('v', 'c', 0), 'invalid_block'],
    ['upload video', new UploadVideoBlock('v', 'c', 1), null],
    ['external video off the list', new ExternalVideoBlock('https://evil.example/v'), 'link_not_allowed'],
    ['external video blank', new ExternalVideoBlock('  '), 'invalid_block'],
    ['link under an allowed host', new LinkBlock('https://m.video.example/x', 't'), null],
    ['link blank title', new LinkBlock('https://video.example', '  '), 'invalid_block'],
    ['link title 100 code points', new LinkBlock('https://video.example', astral.repeat(100)), null],
    ['link title 101 code points', new LinkBlock('https://video.example', 'a'.repeat(101)), 'invalid_block'],
    ['link host only ending in the letters', new LinkBlock('https://badvideo.example', 't'), 'link_not_allowed'],
    ['pdf at the size limit', new PdfBlock('p', 'a.pdf', 52428800), null],
    ['pdf one byte over', new PdfBlock('p', 'a.pdf', 52428801), 'invalid_block'],
    ['pdf zero size', new PdfBlock('p', 'a.pdf', 0), 'invalid_block'],
    ['pdf name with slash', new PdfBlock('p', 'a/b.pdf', 1), 'invalid_block'],
    ['pdf name of 101 code points', new PdfBlock('p', 'a'.repeat(101), 1), 'invalid_block'],
    ['pdf name with tag', new PdfBlock('p', '<i>x</i>', 1), 'html_not_allowed'],
  ])('%s', (_name, block, code) => {
    expect(errOf(block)).toBe(code === null ? null : `BlockError(1, ${code})`);
  });
});

describe('allowedExternalUrl', () => {
  it.each<[string, string | null]>([
    ['  https://VIDEO.example/x  ', 'https://video.example/x'],
    ['https://video.example/a b', 'https://video.example/a%20b'],
    ['https://video.example', 'https://video.example/'],
    ['https://video.example\\@evil.test/', null],
  ])('%s -> %s', (url, out) => {
    expect(allowedExternalUrl(url)).toBe(out);
  });

  it('keeps the URL of link and video blocks as it was typed', () => {
    expect(new LinkBlock('https://VIDEO.example/a b', 'T').toJson()).toMatchObject({ url: 'https://VIDEO.example/a b' });
    expect(new LinkBlock('http://video.example/x?a=1', 'T').toJson()).toMatchObject({ url: 'http://video.example/x?a=1' });
    expect(new ExternalVideoBlock('http://Video.example/v').toJson()).toMatchObject({ url: 'http://Video.example/v' });
  });
});

describe('isAllowedExternalUrl', () => {
  it.each<[string, boolean]>([
    ['https://video.example/watch?v=1', true],
    ['  https://VIDEO.example/x  ', true],
    ['https://a.b.video.example', true],
    ['https://mp.weixin.qq.com/s/abc', true],
    ['https://weixin.qq.com/s/abc', false],
    ['http://video.example/x', true],
    ['HTTP://video.example/x', true],
    ['javascript:alert(1)//video.example', false],
    ['data:text/html,video.example', false],
    ['file://video.example/etc/passwd', false],
    ['ftp://video.example/x', false],
    ['ws://video.example/x', false],
    ['//video.example/x', false],
    ['ftp://video.example/x', false],
    ['https://badvideo.example', false],
    ['https://video.example.evil.test/', false],
    ['https://video.example@evil.test/', false],
    ['https://video.example\\@evil.test/', false],
    ['https://user:pass@video.example/x', false],
    ['https://user@video.example/x', false],
    [`https://video.example/${'a'.repeat(2100)}`, false],
    [`https://video.example/${'a'.repeat(100_000)}`, false],
    ['https://evil.test/?u=https://video.example', false],
    ['https://evil.test/video.example', false],
    ['javascript:alert(1)//video.example', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });
});

describe('text rules', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
  ])('humanBytes(%d) = %s', (n, text) => expect(humanBytes(n)).toBe(text));

  it.each<[number, string]>([
    [0, ''],
    [5, '0:05'],
    [59, '0:59'],
    [3600, '60:00'],
    [4503, '75:03'],
  ])('durationText(%d) = %s', (n, text) => expect(durationText(n)).toBe(text));

  it.each<[string, string]>([
    ['a:b', 'a b.pdf'],
    ['Report.PDF', 'Report.PDF'],
    ['', 'document.pdf'],
    [' /\\ ', 'document.pdf'],
    ['x\ty?', 'x y.pdf'],
  ])('pdfShareFileName(%j) = %s', (name, out) => expect(pdfShareFileName(name)).toBe(out));

  it('defaultPdfName blanks separators and cuts to 100 code points', () => {
    expect(defaultPdfName('a/b\\c.pdf')).toBe('a b c.pdf');
    expect(defaultPdfName(' / ')).toBe('document.pdf');
    expect(defaultPdfName(astral.repeat(101) + '.pdf')).toBe(astral.repeat(100));
  });

  it('displayHost drops a leading www.', () => {
    expect(displayHost('https://www.video.example/x')).toBe('video.example');
    expect(displayHost('https://m.video.example')).toBe('m.video.example');
    expect(displayHost('nope')).toBe('');
  });

  it('entry limits test the trimmed title first', () => {
    expect(entryTextErrorKey(` ${'a'.repeat(12)} `, 'h'.repeat(30))).toBeNull();
    expect(entryTextErrorKey('a'.repeat(13), 'h'.repeat(31))).toBe('content.entryTitleTooLong');
    expect(entryTextErrorKey('a', astral.repeat(31))).toBe('content.entryHintTooLong');
  });

  it('maps codes to key suffixes', () => {
    expect(blockErrorSuffix('content_taken_down')).toBe('takenDown');
    expect(blockErrorSuffix('invalid_media_url')).toBe('invalidMediaUrl');
    expect(blockErrorSuffix('toString')).toBeNull();
    expect(blockErrorSuffix('other')).toBeNull();
  });
});

describe('list operations and status', () => {
  it('moves and removes on a copy', () => {
    const list = Object.freeze(['a', 'b', 'c']);
    expect(moveBlock(list, 2, 1)).toEqual(['a', 'c', 'b']);
    expect(moveBlock(list, 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moveBlock(list, 0, 3)).toEqual(['a', 'b', 'c']);
    expect(moveBlock(list, -1, 0)).not.toBe(list);
    expect(removeBlock(list, 1)).toEqual(['a', 'c']);
    expect(removeBlock(list, 3)).toEqual(['a', 'b', 'c']);
  });

  it('compares block JSON deeply, member order aside', () => {
    expect(sameBlocksJson([{ type: 'image', url: 'u', w: 3 }], [{ w: 3.0, url: 'u', type: 'image' }])).toBe(true);
    expect(sameBlocksJson([{ type: 'image', url: 'u', w: 3 }], [{ type: 'image', url: 'u', h: 3 }])).toBe(false);
    expect(sameBlocksJson([{ type: 'image', url: 'u' }], [{ type: 'image', url: 'u', w: undefined }])).toBe(false);
    expect(sameBlocksJson([{ a: 1 }], [])).toBe(false);
  });

  it.each<[string, Parameters<typeof contentStatus>, string]>([
    ['taken down wins over never published', [[], false, [], true], 'takenDown'],
    ['never published', [[{ a: 1 }], false, [{ a: 1 }], false], 'draft'],
    ['empty lists with a publication', [[], true, [], false], 'published'],
    ['changes in hand', [[{ a: 1 }], true, [{ a: 2 }], false], 'unpublishedChanges'],
  ])('%s', (_name, args, status) => expect(contentStatus(...args)).toBe(status));
});
