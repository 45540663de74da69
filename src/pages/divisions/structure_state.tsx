import { isEventPermDenied } from '../../data/events/event_access';
import { ErrorState } from '../../ui/async_state_view';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';

/** The failed load of a division or stage screen: the no-permission notice for a refusal of the role, else the error with retry. */
export function StructureErrorState({ error, message, onRetry }: { error: unknown; message?: string; onRetry: () => void }) {
  if (isEventPermDenied(error)) return <EventPermDeniedState />;
  return <ErrorState error={error} message={message} onRetry={onRetry} />;
}
