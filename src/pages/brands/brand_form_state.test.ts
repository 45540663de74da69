/*
 * Checks the form's reducer without rendering anything: a list of actions is folded over a
 * starting state and the resulting fields are compared. The cases cover the opening values, the
 * course of a picture upload and the flag and reread brand left by a management action.
 */
import { describe, expect, it } from 'vitest';
import { OrgBrand } from '../../data/brands/org_brand_repo';
import { brandFormReducer, initialBrandForm, type BrandFormAction, type BrandFormState } from './brand_form_state';

const brand = OrgBrand.fromJson({ id: 'b1', name: 'Reds', description: 'Club', logo_url: '/l.png', cover_url: '/c.png' });
const run = (actions: BrandFormAction[], from: BrandFormState = initialBrandForm(brand)) => actions.reduce(brandFormReducer, from);

describe('brand form state', () => {
  it('opens on the brand as given, or empty for a new one', () => {
    expect(initialBrandForm(brand)).toMatchObject({ name: 'Reds', description: 'Club', logoUrl: '/l.png', coverUrl: '/c.png', live: brand, changed: false });
    expect(initialBrandForm(null)).toMatchObject({ name: '', logoUrl: '', live: null });
  });

  it('puts an uploaded picture in its slot and keeps pictures while an upload runs', () => {
    // The failure goes first so that the start of the next upload can be seen to clear its text.
    const running = run([
      { type: 'uploadFailed', text: 'too big' },
      { type: 'uploadStarted', slot: 'cover' },
    ]);
    expect(running).toMatchObject({ uploading: 'cover', uploadError: null });
    expect(run([{ type: 'removePicture', slot: 'logo' }], running).logoUrl).toBe('/l.png');
    // The same removal that was ignored above now empties the logo, because uploadEnded comes
    // before it.
    const done = run([{ type: 'uploaded', slot: 'cover', url: '/new.png' }, { type: 'uploadEnded' }, { type: 'removePicture', slot: 'logo' }], running);
    expect(done).toMatchObject({ coverUrl: '/new.png', logoUrl: '', uploading: null });
  });

  it('remembers that a management action changed the brand, and the brand read again', () => {
    const fresh = OrgBrand.fromJson({ id: 'b1', name: 'Reds', promotion_status: 'pending' });
    // The reread brand is still named 'Reds' while the field holds 'Blues', so live and the typed
    // name are shown to be independent.
    const s = run([{ type: 'changed' }, { type: 'reread', brand: fresh }, { type: 'text', field: 'name', value: 'Blues' }]);
    expect(s).toMatchObject({ changed: true, live: fresh, name: 'Blues' });
  });
});
