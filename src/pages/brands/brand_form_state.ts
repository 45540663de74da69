/**
 * The state of the brand form in one record changed by a pure reducer: the
 * name, description and the two pictures, the brand as last read (for its
 * management actions), whether such an action changed it, and the picture
 * upload that runs with its failure.
 */
import type { OrgBrand } from '../../data/brands/org_brand_repo';

export type BrandSlot = 'logo' | 'cover';
type BrandTextField = 'name' | 'description';

export interface BrandFormState {
  readonly name: string;
  readonly description: string;
  readonly logoUrl: string;
  readonly coverUrl: string;
  /** The brand as last read; null for a new one. */
  readonly live: OrgBrand | null;
  /** A management action went through: the page closes with true. */
  readonly changed: boolean;
  /** The picture being uploaded. */
  readonly uploading: BrandSlot | null;
  readonly uploadError: string | null;
}

export function initialBrandForm(opened: OrgBrand | null): BrandFormState {
  return {
    name: opened?.name ?? '',
    description: opened?.description ?? '',
    logoUrl: opened?.logoUrl ?? '',
    coverUrl: opened?.coverUrl ?? '',
    live: opened,
    changed: false,
    uploading: null,
    uploadError: null,
  };
}

export type BrandFormAction =
  | { type: 'text'; field: BrandTextField; value: string }
  | { type: 'uploadStarted'; slot: BrandSlot }
  | { type: 'uploaded'; slot: BrandSlot; url: string }
  | { type: 'uploadFailed'; text: string }
  | { type: 'uploadEnded' }
  /** A picture removed; ignored while an upload runs. */
  | { type: 'removePicture'; slot: BrandSlot }
  | { type: 'changed' }
  | { type: 'reread'; brand: OrgBrand };

const urlField = (slot: BrandSlot) => (slot === 'logo' ? 'logoUrl' : 'coverUrl');

export function brandFormReducer(s: BrandFormState, a: BrandFormAction): BrandFormState {
  switch (a.type) {
    case 'text':
      return { ...s, [a.field]: a.value };
    case 'uploadStarted':
      return { ...s, uploading: a.slot, uploadError: null };
    case 'uploaded':
      return { ...s, [urlField(a.slot)]: a.url };
    case 'uploadFailed':
      return { ...s, uploadError: a.text };
    case 'uploadEnded':
      return { ...s, uploading: null };
    case 'removePicture':
      return s.uploading !== null ? s : { ...s, [urlField(a.slot)]: '' };
    case 'changed':
      return s.changed ? s : { ...s, changed: true };
    case 'reread':
      return { ...s, live: a.brand };
  }
}
