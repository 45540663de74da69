/*
 * Renders the poster page inside real navigation and snack hosts, with the image functions
 * replaced and the mini-program code request answered locally, and checks which state and which
 * parts appear. `wxAsked` counts the code requests and `probed` collects the image URLs measured,
 * so a test can also prove that nothing was fetched. Both are reset before each test. The replaced
 * functions live in variables of the page's module, so they must be put back after each test or
 * they would leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CardOfferLink, CardProductBrief } from '../../data/cards/card_offer_repo';
import { PhotoAlbum, memoryPhotoAlbumBackend } from '../../platform/media/photo_album';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { useTestBackend } from '../../test/backends';
import { CardOfferPosterPage, cardPosterFileLabel, clampVisualRatio, replaceCardPosterFunctions } from './card_offer_poster_page';

const server = campusScreenTest();
let wxAsked: number;
let probed: string[];

/**
 * Has just the members needed to stand in for a canvas; `toBlob` calls back at once with three
 * bytes, so no real drawing takes place.
 */
const fakeCanvas = () =>
  ({ width: 640, height: 900, toBlob: (cb: (b: Blob) => void) => cb(new Blob([new Uint8Array([1, 2, 3])])) }) as unknown as HTMLCanvasElement;

beforeEach(() => {
  wxAsked = 0;
  probed = [];
  server.use(
    http.get(`${TEST_API_BASE}/share/wxacode`, () => {
      wxAsked++;
      return HttpResponse.json({ data: { image_url: '/img/mini.png' } });
    }),
  );
  replaceCardPosterFunctions({
    probe: (url) => {
      probed.push(url);
      // A URL containing "broken" acts as an image that cannot be measured. Any other gets 0.5, a
      // picture twice as tall as it is wide.
      return Promise.resolve(url.includes('broken') ? null : 0.5);
    },
    render: () => Promise.resolve(fakeCanvas()),
    flatten: (c) => c,
  });
});
afterEach(() => replaceCardPosterFunctions('reset'));

/**
 * A named product offer without a poster; each test overrides only the JSON fields it is about.
 */
const link = (extra: Record<string, unknown> = {}) =>
  CardOfferLink.fromJson({
    code: 'k1',
    url: 'https://m.x/k/k1',
    organizer_name: 'Aurora',
    product_name: 'Ten lessons',
    price_cents: 10000,
    student_name: 'Lily',
    ...extra,
  });
const show = (l: CardOfferLink, product: CardProductBrief | null = null, salesCents: number | null = null) =>
  render(
    <>
      <NavHost root={<CardOfferPosterPage link={l} product={product} salesCents={salesCents} />} rootName="Poster" />
      <SnackHost />
    </>,
  );

describe('CardOfferPosterPage', () => {
  it('draws a product offer without a poster as a card with its price and both codes', async () => {
    show(link(), CardProductBrief.fromJson({ kind: 'times', times_unit: 'lesson', total_times_x100: 1000 }), 8500);
    const canvas = await screen.findByTestId('card-poster-canvas');
    expect(within(canvas).getByTestId('card-poster-org')).toHaveTextContent('Aurora');
    expect(within(canvas).getByTestId('card-poster-student')).toBeInTheDocument();
    expect(within(canvas).getByTestId('card-poster-amount')).toBeInTheDocument();
    expect(within(canvas).getByTestId('card-poster-price-list')).toBeInTheDocument();
    expect(within(canvas).getByTestId('card-poster-col-mini')).toBeInTheDocument();
    expect(screen.queryByTestId('card-poster-mini-missing')).toBeNull();
    // The offer has no poster URL, so the only image measured is the mini-program code.
    expect(probed).toEqual([expect.stringContaining('/img/mini.png')]);
  });

  // The last two columns are whether a retry button is expected and how many code requests are
  // made. A promotion without a poster makes none, because `loadMini` returns early for it. The
  // two broken pictures make one each, since both loads run side by side.
  it.each<[string, Record<string, unknown>, string, boolean, number]>([
    ['a promotion without a poster', { target_kind: 'promotion' }, 'institution.cardOffer.poster.promotionNoPoster', false, 0],
    [
      'a promotion poster that does not load',
      { target_kind: 'promotion', promotion_poster_url: '/img/broken.png' },
      'institution.cardOffer.poster.promotionPosterFailed',
      true,
      1,
    ],
    ['a product poster that does not load', { poster_url: '/img/broken.png' }, 'institution.cardOffer.poster.productPosterFailed', true, 1],
  ])('%s shows the poster-image state', async (_name, extra, text, retry, wx) => {
    show(link(extra));
    expect(await screen.findByTestId('card-poster-no-visual-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('card-poster-visual-retry') !== null).toBe(retry);
    expect(wxAsked).toBe(wx);
  });

  it('a share link too long for one QR code gives the no-code state and fetches nothing', async () => {
    const code = 'c';
    // One QR code holds at most 2953 bytes (version 40, level L). The host part takes 12
    // characters and "/k/c" takes 4, so 2938 letters bring the URL to 2954, a single byte too
    // many.
    const url = `https://m.x/${'a'.repeat(2954 - 'https://m.x/'.length - `/k/${code}`.length)}/k/${code}`;
    expect(new TextEncoder().encode(url).length).toBe(2954);
    show(link({ code, url }));
    expect(await screen.findByTestId('card-poster-no-code')).toBeInTheDocument();
    expect([wxAsked, probed.length]).toEqual([0, 0]);
  });

  it('two quick taps on save make one picture under the offer label', async () => {
    const album = memoryPhotoAlbumBackend();
    useTestBackend(PhotoAlbum, album);
    const drawn = vi.fn(() => Promise.resolve(fakeCanvas()));
    // Only `render` is replaced here; the probe and flatten functions set in `beforeEach` stay in
    // place.
    replaceCardPosterFunctions({ render: drawn });
    show(link({ generic: true }));
    const save = await screen.findByTestId('card-poster-save-album');
    await userEvent.dblClick(save);
    await screen.findByText('eventShare.savedToAlbum');
    // A second save would have drawn the poster again on its tap.
    expect(drawn).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(album.saved.map((s) => s.name)).toEqual(['institution.cardOffer.poster.filePrefixGeneric.png']));
  });

  it('names the file by target and student, a generic offer without the name', () => {
    // Appends the name to the key, so the expected strings show whether a name was passed at all.
    const t = (k: string, a?: Record<string, unknown>) => (a ? `${k}:${String(a.name)}` : k);
    expect([
      cardPosterFileLabel(link(), t),
      cardPosterFileLabel(link({ generic: true }), t),
      cardPosterFileLabel(link({ target_kind: 'promotion' }), t),
      cardPosterFileLabel(link({ target_kind: 'promotion', generic: true }), t),
    ]).toEqual([
      'institution.cardOffer.poster.filePrefix:Lily',
      'institution.cardOffer.poster.filePrefixGeneric',
      'institution.cardOffer.poster.filePrefixPromotion:Lily',
      'institution.cardOffer.poster.filePrefixPromotionGeneric',
    ]);
    // 0.1 is raised to the lower bound, 3 is cut to the upper one, and an unknown ratio becomes a
    // square.
    expect([clampVisualRatio(0.1), clampVisualRatio(3), clampVisualRatio(null)]).toEqual([0.25, 2, 1]);
  });
});
