/**
 * A person's (or an organizer's) name on screen: an isolated run (`bdi`) without direction controls of its own, so
 * that neither the name's own letters nor an override inside it reorder the text around it, and
 * no override turns it into another name.
 */
import { nameWithoutControls } from '../util/text';

export function PersonName({ name, className }: { name: string; className?: string }) {
  return <bdi className={className}>{nameWithoutControls(name)}</bdi>;
}
