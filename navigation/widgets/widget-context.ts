import type { ClockStatus } from '@/api/clock';
import type { AsyncData } from '@/ui/feedback/use-async-data';

/** What every home widget receives: the home screen's clock-status holder. */
export type WidgetContext = {
  clock: Pick<
    AsyncData<ClockStatus | null | undefined>,
    'data' | 'error' | 'loading' | 'refreshing' | 'reload'
  >;
};
