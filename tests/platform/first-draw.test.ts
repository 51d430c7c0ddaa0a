import {
  afterFirstDraw,
  firstDrawDone,
  markFirstDraw,
  resetFirstDrawForTests,
} from '@/platform/first-draw';

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstDrawForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('afterFirstDraw', () => {
  it('holds work until the frame after the first draw, then runs it in order', () => {
    const ran: string[] = [];
    afterFirstDraw(() => ran.push('a'));
    afterFirstDraw(() => ran.push('b'));
    jest.advanceTimersByTime(5_000);
    expect(ran).toEqual([]);

    markFirstDraw();
    expect(ran).toEqual([]);
    jest.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
    expect(firstDrawDone()).toBe(true);
  });

  it('runs work asked for after the draw on the next turn, once, and survives a failing task', () => {
    markFirstDraw();
    jest.runAllTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    afterFirstDraw(() => {
      throw new Error('boom');
    });
    afterFirstDraw(() => ran.push('late'));
    expect(ran).toEqual([]);
    jest.runAllTimers();
    markFirstDraw();
    jest.runAllTimers();
    expect(ran).toEqual(['late']);
    expect(warn).toHaveBeenCalledWith('[startup] deferred work failed', expect.any(Error));
    warn.mockRestore();
  });
});
