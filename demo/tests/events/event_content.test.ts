/*
 * Tests seeded event content over plain HTTP calls, without the app's repositories, so status and
 * error code are visible in each answer. It covers the gap between draft and published blocks, the
 * refusal to touch taken-down content, the length limits of two entry texts, and a generated PDF
 * that pdf.js has to open. Tests that use call sign in first.
 */
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { demoPdf } from '../../routes/demo_pdf.ts';
import { DEMO_MEDIA } from '../../routes/media.ts';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
/**
 * The media paths start at the server root while demo.base ends in '/api/v1', so that suffix is
 * cut off by its length. Being a function, it reads demo.base only when a test runs.
 */
const origin = () => demo.base.slice(0, -'/api/v1'.length);

describe('seeded event content', () => {
  it('has a publication with later draft edits, over same-origin files', async () => {
    await signIn();
    const rec = (await call('GET', '/org/events/ev-aurora-battle/content')).data as {
      draft_blocks: unknown[];
      published_blocks: { type: string }[];
      published_at: string;
    };
    expect(rec.published_at).not.toBe('');
    // One draft block more than was published shows that edits were made after publication.
    expect(rec.draft_blocks.length).toBe(rec.published_blocks.length + 1);
    expect(new Set(rec.published_blocks.map((b) => b.type))).toEqual(new Set(['text', 'image', 'video', 'pdf', 'link']));
    for (const url of Object.values(DEMO_MEDIA)) expect((await fetch(origin() + url)).status).toBe(200);
  });

  it('refuses to save or publish taken-down content', async () => {
    await signIn();
    const body = { blocks: [{ type: 'text', text: 'x' }] };
    // Both calls act as org-summit, the organizer given as the last argument, so the refusal is
    // about the content's state and not about access to the event.
    const save = await call('PUT', '/org/events/ev-summit-qualifiers/content', body, 'org-summit');
    const publish = await call('POST', '/org/events/ev-summit-qualifiers/content/publish', {}, 'org-summit');
    expect([save.status, save.code, publish.code]).toEqual([409, 'content_taken_down', 'content_taken_down']);
  });

  // 'Twelve chars' is exactly 12 code points. The emoji adds one, making 13, though it takes two
  // UTF-16 units and brings the string's length to 14. The hint is tried at 30 and 31.
  it.each([
    ['content_entry_title', 'Twelve chars', 'Twelve chars😀', 'content_entry_title_too_long'],
    ['content_entry_hint', 'h'.repeat(30), 'h'.repeat(31), 'content_entry_hint_too_long'],
  ])('takes %s at its limit in code points and refuses one more', async (key, fits, over, code) => {
    await signIn();
    await call('PATCH', '/org/events/ev-aurora-battle', { [key]: fits });
    const refused = await call('PATCH', '/org/events/ev-aurora-battle', { [key]: over });
    expect([refused.status, refused.code]).toEqual([400, code]);
    const ev = (await call('GET', '/org/events/ev-aurora-battle')).data as Record<string, string>;
    // The refused PATCH must leave the value saved just before it, so the text at the limit is
    // still there.
    expect(ev[key]).toBe(fits);
  });

  it('serves a PDF file a real renderer opens', async () => {
    const doc = await getDocument({ data: new Uint8Array(demoPdf()) }).promise;
    expect(doc.numPages).toBe(2);
    const text = await (await doc.getPage(1)).getTextContent();
    // Text content from pdf.js can also hold marked-content items, which have no str; they are
    // read as empty strings.
    expect(text.items.map((i) => ('str' in i ? i.str : '')).join(' ')).toContain('Event guide');
  });
});
