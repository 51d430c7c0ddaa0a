import type { ComponentType } from 'react';

import type { WidgetEntry } from '@/api/auth';
import { displayText } from '@/ui/format';

import { ClockStatusWidget } from './clock-status-widget';
import { TodayHoursWidget } from './today-hours-widget';
import type { WidgetContext } from './widget-context';

/** The server names a widget's component; these are the ones the app has. Names match exactly. */
export const WIDGET_REGISTRY: Readonly<Record<string, ComponentType<WidgetContext>>> =
  Object.freeze({
    ClockStatusWidget,
    TodayHoursWidget,
  });

// Component names already warned about, for the life of the app.
const warnedComponents = new Set<string>();

export function resetWidgetWarningsForTests(): void {
  warnedComponents.clear();
}

export type WidgetSlotProps = { entry: WidgetEntry; context: WidgetContext };

export function WidgetSlot({ entry, context }: WidgetSlotProps) {
  const component = entry.component ?? '';
  const Widget = Object.prototype.hasOwnProperty.call(WIDGET_REGISTRY, component)
    ? WIDGET_REGISTRY[component]
    : undefined;
  if (Widget) return <Widget {...context} />;
  // Warned about by its text, so that one odd value warns once, not on every draw.
  if (!warnedComponents.has(component)) {
    warnedComponents.add(component);
    console.warn(
      `[widgets] unknown component "${component}" (${displayText(entry.code)}) — skipping`,
    );
  }
  return null;
}
