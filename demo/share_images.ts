// The pictures the share route serves (routes/events/event_share.ts), which events and card offers name.

/** Where the share route serves its pictures. */
export const IMAGES = '/api/v1/share/images';
/** A tall poster (9:16), a wide one (2:1), a fully transparent one (3:4) and the code picture. */
export const DEMO_POSTER_URLS = {
  tall: `${IMAGES}/poster-tall.png`,
  wide: `${IMAGES}/poster-wide.png`,
  clear: `${IMAGES}/poster-clear.png`,
  missing: `${IMAGES}/missing.png`,
} as const;
