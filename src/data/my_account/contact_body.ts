/** The website message of the contact form: every field trimmed, the source page defaulting to the brand's. */
export function contactMessageBody(f: { name: string; phone: string; email: string; content: string }, brandId: string, sourcePage?: string | null) {
  return {
    type: 'contact',
    name: f.name.trim(),
    phone: f.phone.trim(),
    email: f.email.trim(),
    content: f.content.trim(),
    source_page: sourcePage ?? `app/brand/${brandId}`,
    brand_id: brandId,
  };
}
