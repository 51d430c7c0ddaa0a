// The scrolling bench's count of Chrome's frame reports, on a small trace shaped like the ones
// Chromium writes: the browser process reports frames of its own UI, each frame of the renderer
// opens and closes a PipelineReporter span, and frames with nothing new are not frames missed.
import { presentedFrames, type TraceEvent } from '@/scripts/bench/scroll';

const RENDERER = 20;
const BROWSER = 10;

const frame = (pid: number, state: string): TraceEvent => ({
  name: 'PipelineReporter',
  ph: 'b',
  pid,
  args: { frame_reporter: { state, scroll_state: 'SCROLL_COMPOSITOR_THREAD' } },
});
const closing = (pid: number): TraceEvent => ({ name: 'PipelineReporter', ph: 'e', pid });
const processName = (pid: number, name: string): TraceEvent => ({
  name: 'process_name',
  ph: 'M',
  pid,
  args: { name },
});

test('counts the renderer frames meant to update, by whether they were presented or dropped', () => {
  const events: TraceEvent[] = [
    frame(RENDERER, 'STATE_PRESENTED_ALL'),
    closing(RENDERER),
    frame(RENDERER, 'STATE_PRESENTED_ALL'),
    closing(RENDERER),
    frame(RENDERER, 'STATE_PRESENTED_PARTIAL'),
    closing(RENDERER),
    frame(RENDERER, 'STATE_DROPPED'),
    closing(RENDERER),
    frame(RENDERER, 'STATE_NO_UPDATE_DESIRED'),
    frame(RENDERER, 'STATE_NO_UPDATE_DESIRED'),
    frame(BROWSER, 'STATE_DROPPED'),
    frame(BROWSER, 'STATE_DROPPED'),
    { name: 'BeginFrame', ph: 'I', pid: RENDERER },
    // Chromium writes the process names at the end of the trace.
    processName(BROWSER, 'Browser'),
    processName(RENDERER, 'Renderer'),
  ];
  expect(presentedFrames(events)).toEqual({
    presented: 2,
    partial: 1,
    dropped: 1,
    droppedShare: 0.25,
  });
});

test('a trace with no frame meant to update drops none', () => {
  const idle = [frame(RENDERER, 'STATE_NO_UPDATE_DESIRED'), processName(RENDERER, 'Renderer')];
  expect(presentedFrames(idle)).toEqual({ presented: 0, partial: 0, dropped: 0, droppedShare: 0 });
});
