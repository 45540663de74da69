/*
 * Runs the app's own repositories against the demo server and checks favourites, public offers,
 * event copying and brand pages against the seeded data. The call to serveDemoToApp at module
 * level connects the two, so the tests call the repositories with no client or sign-in of their
 * own. Several tests read the same fact by two routes, such as list and detail, or preview and
 * finished copy, and require both to agree. Expected ids and counts come from the seed, so a
 * change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { indexBrandEventPublic } from '../../../src/data/brands/brand_public_tag';
import { BrandRepo } from '../../../src/data/brands/brand_repo';
import { EventCopyRepo, buildCopyBody } from '../../../src/data/events/event_copy_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { FavoriteRepo } from '../../../src/data/organizers/favorite_repo';
import { PublicEventRepo } from '../../../src/data/public_events/public_event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

describe('event center on the demo server', () => {
  it('keeps favourites per organizer and lists only other organizers’ offers as joinable', async () => {
    // A favourite is listed as kind and id joined by a colon, so adding 'event' with
    // 'ev-aurora-showcase' shows up as 'event:ev-aurora-showcase'. One add and one remove turn the
    // single seeded league into a single event.
    expect([...(await FavoriteRepo.list())]).toEqual(['league:lg-aurora-street']);
    await FavoriteRepo.add('event', 'ev-aurora-showcase');
    await FavoriteRepo.remove('league', 'lg-aurora-street');
    expect([...(await FavoriteRepo.list())]).toEqual(['event:ev-aurora-showcase']);
    const joinable = await PublicEventRepo.list('joinable');
    // The arrays are compared in order, so this pins the sorting as well as the content. An offer
    // already taken part in, like the relay, stays in the joinable list and differs only in
    // myState.
    expect(joinable.map((p) => [p.id, p.organizerName, p.chargePreview?.chargeKind, p.myState])).toEqual([
      ['pe-lumen-jam', 'Lumen Dance Alliance', 'member', 'none'],
      ['pe-summit-finals', 'Summit Cup Committee', 'points', 'none'],
      ['pe-lumen-workshop', 'Lumen Dance Alliance', 'free', 'none'],
      ['pe-summit-qualifiers', 'Summit Cup Committee', 'denied', 'none'],
      ['pe-summit-clinic', 'Summit Cup Committee', 'member', 'none'],
      ['pe-summit-relay', 'Summit Cup Committee', 'free', 'participated'],
    ]);
    // A published offer has its own id ('pe-…') beside the id of the event it came from ('ev-…');
    // own offers are compared by the latter.
    expect((await PublicEventRepo.list('mine')).map((p) => p.sourceEventId)).toEqual(['ev-aurora-showcase', 'ev-aurora-member-gala', 'ev-aurora-spring-trial']);
  });

  it('prices each offer alike in the list and its detail, also as the member quota runs down', async () => {
    // Fetches the list and every detail afresh on each call, so the same check works before and
    // after units are spent. The offer id stands on both sides only so that a failed comparison
    // shows which offer disagrees.
    const agree = async () => {
      for (const p of await PublicEventRepo.list('joinable')) {
        const d = (await PublicEventRepo.detail(p.id)).event.chargePreview;
        expect([p.id, d?.chargeKind, d?.memberRemaining]).toEqual([p.id, p.chargePreview?.chargeKind, p.chargePreview?.memberRemaining]);
      }
    };
    await agree();
    // The jam takes one of the three units, the clinic the other two.
    await PublicEventRepo.participate('pe-lumen-jam', '', undefined, undefined, undefined, { league_choice: 'none' });
    await PublicEventRepo.participate('pe-summit-clinic', '', undefined, undefined, undefined, { league_choice: 'none' });
    await agree();
    // One unit for the jam and two for the clinic use up all three, so memberRemaining is 0 and
    // the clinic, a 'member' offer while units were left, now previews as 'denied'.
    const clinic = (await PublicEventRepo.list('joinable')).find((p) => p.id === 'pe-summit-clinic');
    expect([clinic?.chargePreview?.chargeKind, clinic?.chargePreview?.memberRemaining]).toEqual(['denied', 0]);
  });

  it('copies an own event as a draft with its divisions, stages, products and bundles under the new title and times', async () => {
    const preview = await EventCopyRepo.preview('ev-aurora-showcase');
    expect(preview.title).toBe('Aurora Spring Showcase');
    // Reads the three counts in a fixed order, so the same helper can compare the source's preview
    // with a preview of the copy.
    const parts = (p: typeof preview) => ['stages', 'products', 'bundles'].map((k) => p.willCopy.get(k));
    expect(parts(preview)).toEqual([3, 4, 1]);
    const divisions = preview.willRows[0].n;
    const start = new Date('2026-05-01T10:00:00+08:00');
    // The title is sent with spaces around it and must be stored trimmed. The start is given at
    // +08:00 and read back in UTC, so 10:00 becomes 02:00Z, and an end of null reads back as an
    // empty string.
    const { id } = (await EventCopyRepo.copy('ev-aurora-showcase', buildCopyBody(' Showcase 2027 ', start, null, null))).value;
    const copy = await EventRepo.getEvent(id);
    expect([copy.title, copy.status, copy.startsAt, copy.endsAt]).toEqual(['Showcase 2027', 'draft', '2026-05-01T02:00:00.000Z', '']);
    const tree = await EventRepo.listDivisions(id);
    // Counts each top-level division as one plus its direct children, so a division with two
    // children adds 3. The total must equal the division count that the preview announced for the
    // source.
    expect(tree.reduce((n, d) => n + 1 + d.children.length, 0)).toBe(divisions);
    // What the preview promised is what the copy holds.
    expect(parts(await EventCopyRepo.preview(id))).toEqual([3, 4, 1]);
    // The jam belongs to another organizer, so copying it answers 404, as if it did not exist.
    await expect(EventCopyRepo.copy('ev-lumen-jam', { title: 'x' })).rejects.toMatchObject({ status: 404 });
  });
});

describe('a brand page on the demo server', () => {
  it('lists the events it counts, tagged by every offer the organizer can see', async () => {
    // The empty filter asks for neither 'joinable' nor 'mine' alone, so the index can hold tags of
    // both kinds. It is looked up by event id, not by offer id.
    const index = indexBrandEventPublic(await PublicEventRepo.list(''));
    const listed = new Map((await BrandRepo.listPublicBrands()).map((b) => [b.id, b.heldCount]));
    const tagsOf = async (key: string) => {
      const brand = await BrandRepo.loadPublicBrand(key);
      // The held count on the card must match the number of events on the page, and so must the
      // count in the public brand list. A brand absent from that list falls back to its own event
      // count, which leaves only the card to compare. The lookup uses brand.card.id because the
      // key passed in may have another form, such as 'lumen'.
      expect([brand.card.heldCount, listed.get(brand.card.id) ?? brand.events.length]).toEqual([brand.events.length, brand.events.length]);
      // An event without an offer in the index gets null, so the expectations below can state that
      // it carries no tag.
      return Object.fromEntries(brand.events.map((e) => [e.id, index.get(e.id)?.tag ?? null]));
    };
    expect(await tagsOf('lumen')).toMatchObject({ 'ev-lumen-jam': 'joinable', 'ev-lumen-spring-battle': null });
    expect(await tagsOf('br-aurora-dance')).toMatchObject({ 'ev-aurora-member-gala': 'mine', 'ev-aurora-open-day': null });
    expect(await tagsOf('br-summit-cup')).toMatchObject({ 'ev-summit-finals': 'participated' });
  });
});
