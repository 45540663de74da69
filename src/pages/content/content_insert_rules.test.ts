/*
 * Checks the rules for putting files into the content editor, in two groups. The first feeds file
 * names, sizes and lengths to the pick rules, on both sides of each limit, and expects either null
 * for an accepted file or the message key of the refusal. The second plays upload actions through
 * the reducer in the order an editor would send them, and reads the outcome from the state and
 * from deriveEdit. No network or real media file is needed, since the length probe is a stub and
 * the jobs are only constructed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DirectUploadJob, type DirectUploadState } from '../../data/uploads/direct_upload';
import { defaultPdfName, pdfNameErrorCode } from '../../data/content/content_blocks';
import { contentEditReducer, deriveEdit, initialEditState, newItem } from './content_edit_state';
import { pdfPickRefusal, videoPickRefusal } from '../../data/content/media_pick_rules';

describe('picked videos and PDF files', () => {
  // The rows fix the edges. An upper-case extension is accepted, 209,715,200 bytes (200 × 1024 ×
  // 1024) still passes the size check and one byte more does not, 120,500 ms is still allowed
  // while 121,000 ms is too long, and a length of 0 is no reason to refuse.
  it.each([
    ['CLIP.MOV', 1000, 30_000, null],
    ['clip.avi', 1000, 30_000, { key: 'content.upload.err.typeMismatch', args: { formats: 'MP4 / MOV' } }],
    ['clip.mp4', 209_715_201, 30_000, { key: 'content.upload.err.tooLarge' }],
    ['clip.mp4', 209_715_200, 121_000, { key: 'content.upload.err.videoTooLong' }],
    ['clip.mp4', 1000, 120_500, null],
    ['clip.mp4', 1000, 0, null],
  ])('video %s of %i bytes and %i ms → %j', async (name, size, ms, want) => {
    // A spy, so the test can count the calls as well as supply the length.
    const probe = vi.fn(() => Promise.resolve(ms));
    expect(await videoPickRefusal(name, size, probe)).toEqual(want);
    // The length is read only for a file that passed the cheaper checks.
    expect(probe).toHaveBeenCalledTimes(want === null || want.key === 'content.upload.err.videoTooLong' ? 1 : 0);
  });

  it('lets a video through when its length cannot be read', async () => {
    expect(await videoPickRefusal('a.mp4', 10, () => Promise.reject(new Error('no metadata')))).toBeNull();
  });

  // The same kind of edge for PDF files: 52,428,800 bytes (50 × 1024 × 1024) is the largest
  // accepted size.
  it.each([
    ['Rules.PDF', 52_428_800, null],
    ['rules.pdf', 52_428_801, { key: 'content.upload.err.tooLarge' }],
    ['rules.docx', 10, { key: 'content.upload.err.typeMismatch', args: { formats: 'PDF' } }],
  ])('PDF %s of %i bytes → %j', (name, size, want) => {
    expect(pdfPickRefusal(name, size)).toEqual(want);
  });

  it('cuts a long file name to 100 code points and refuses a rename with a slash', () => {
    // Each emoji is one code point but two UTF-16 units, so this string has length 202. Spreading
    // the result below counts code points, which a plain length check would get wrong.
    const long = `${'😀'.repeat(101)}`;
    expect([...defaultPdfName(long)]).toHaveLength(100);
    expect(pdfNameErrorCode('a/b.pdf')).not.toBe('');
    // Outer spaces are no error, which fits itemToBlock trimming the name when it builds the
    // block.
    expect(pdfNameErrorCode('  Guide.pdf  ')).toBe('');
  });
});

describe('upload reports in the editor', () => {
  const state = (phase: DirectUploadState['phase']): DirectUploadState => ({
    phase,
    progress: 0.5,
    result: null,
    errorKind: phase === 'failed' ? 'network' : '',
    serverMessage: '',
  });

  it('ignores a late report of a replaced job, and counts a failed upload as unfinished', () => {
    const item = newItem('pdf', { file: new Blob(['x']), fileName: 'a.pdf', displayName: 'a.pdf' });
    const first = new DirectUploadJob('e1', new Blob(['x']), 'a.pdf', 'pdf');
    // Built from the same arguments as the first job, so only object identity can tell the two
    // apart.
    const second = new DirectUploadJob('e1', new Blob(['x']), 'a.pdf', 'pdf');
    let s = contentEditReducer({ ...initialEditState, loading: false }, { type: 'append', item });
    s = contentEditReducer(s, { type: 'uploadStarted', id: item.id, job: first });
    s = contentEditReducer(s, { type: 'uploadState', id: item.id, job: first, state: state('failed') });
    expect(deriveEdit(s)).toMatchObject({ dirty: true, canSubmit: false, unfinishedUploads: true });
    s = contentEditReducer(s, { type: 'uploadStarted', id: item.id, job: second });
    const retried = s;
    s = contentEditReducer(s, { type: 'uploadState', id: item.id, job: first, state: state('cancelled') });
    // Deep equality over the whole state shows that the late report changed nothing, not just that
    // the phase survived.
    expect(s).toEqual(retried);
    expect(s.items[0]?.upload).toMatchObject({ phase: 'uploading', progress: 0 });
  });
});
