/**
 * The campus day a day-by-day screen shows: it opens on the device's today, its first
 * load asks the server for its today and moves there, and it steps by day or back to
 * the server's today.
 */
import { useState } from 'react';
import { InstitutionRepo } from '../../data/campus/institution_repo';
import { Clock } from '../../platform/clock';
import type { LoadContext } from '../../ui/load_gate';
import { parseYmd } from '../../util/lesson_schedule';
import { localYmdOf } from '../../util/dates';

interface CampusDay {
  readonly day: Date;
  /** The server's today as "YYYY-MM-DD"; "" until the first load read it. */
  readonly serverToday: string;
  /**
   * The day a load shows: the first load reads the server's today and gives it (the day
   * then moves there, which loads again); later loads give the day picked. Null once the
   * load is no longer current.
   */
  dayToLoad(ctx: LoadContext): Promise<Date | null>;
  shift(days: number): void;
  backToToday(): void;
}

export function useCampusDay(): CampusDay {
  const [day, setDay] = useState(() => {
    const now = new Date(Clock.now());
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  });
  const [serverToday, setServerToday] = useState('');
  return {
    day,
    serverToday,
    async dayToLoad(ctx) {
      if (serverToday !== '') return day;
      const today = await InstitutionRepo.today();
      if (!ctx.alive()) return null;
      const parsed = parseYmd(today.date);
      if (!parsed) return day;
      setServerToday(today.date);
      if (localYmdOf(parsed) !== localYmdOf(day)) setDay(parsed);
      return parsed;
    },
    shift: (n) => setDay((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)),
    backToToday() {
      const parsed = parseYmd(serverToday);
      if (parsed) setDay(parsed);
    },
  };
}
