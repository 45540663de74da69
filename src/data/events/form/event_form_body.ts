/** The request body of the event form's create and update, key by key. */
import type { JsonMap } from '../../../util/json_read';
import { withBibAfterCheckin } from '../../event_detail/event_bib_gate';
import { withBrandId } from './event_brand_gate';
import { withEventTimes, withRegistrationDeadline } from './event_reg_deadline_gate';
import { withGroupQrUrl } from './group_qr';
import { withHeroVideo, type HeroVideo } from '../event_records';

export interface EventFormValues {
  isEdit: boolean;
  title: string;
  subtitle: string;
  city: string;
  venue: string;
  description: string;
  posterUrls: readonly string[];
  start: Date | null;
  startChanged: boolean;
  end: Date | null;
  endChanged: boolean;
  deadline: Date | null;
  deadlineChanged: boolean;
  brandId: string;
  /** Not under a grant, not attached to a league, and the brand not locked by a public offer. */
  includeBrand: boolean;
  heroChanged: boolean;
  heroVideo: HeroVideo | null;
  groupQrUrl: string;
  groupQrChanged: boolean;
  /** The value the bib switch shows. */
  bib: boolean;
  bibChanged: boolean;
}

export function buildEventFormBody(v: EventFormValues): JsonMap {
  let body: JsonMap = {
    title: v.title.trim(),
    subtitle: v.subtitle.trim(),
    city: v.city.trim(),
    venue: v.venue.trim(),
    description: v.description.trim(),
    poster_urls: [...v.posterUrls],
    poster_url: v.posterUrls[0] ?? '',
  };
  withEventTimes(body, v.start, v.startChanged, v.end, v.endChanged, v.isEdit);
  withRegistrationDeadline(body, v.deadline, v.isEdit, v.deadlineChanged);
  withBrandId(body, v.brandId, v.includeBrand);
  body = withHeroVideo(body, v.heroChanged, v.heroVideo);
  withGroupQrUrl(body, v.groupQrUrl, v.groupQrChanged);
  return withBibAfterCheckin(body, v.isEdit, v.bibChanged, v.bib);
}
