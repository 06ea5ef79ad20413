import { runInTasks, whenQuiet } from './run-in-tasks';

describe('runInTasks', () => {
  it('runs each step in a task of its own, after the work the step before queued', async () => {
    const order: string[] = [];
    const done = runInTasks([
      () => {
        order.push('first');
        void Promise.resolve().then(() => order.push('queued by first'));
      },
      () => order.push('second'),
    ]);
    order.push('caller goes on');
    await done;
    expect(order).toEqual(['first', 'caller goes on', 'queued by first', 'second']);
  });

  it('stops at the first step that throws and rejects with its error', async () => {
    const later = jest.fn();
    await expect(
      runInTasks([
        () => {
          throw new Error('broken module');
        },
        later,
      ]),
    ).rejects.toThrow('broken module');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('whenQuiet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits until the visitor has let the page be for the given time', async () => {
    const page = new EventTarget();
    const quiet = whenQuiet(page as unknown as Document, 300);
    const resolved = jest.fn();
    page.dispatchEvent(new Event('keydown'));
    void quiet().then(resolved);
    jest.advanceTimersByTime(200);
    page.dispatchEvent(new Event('input'));
    jest.advanceTimersByTime(200);
    await Promise.resolve();
    expect(resolved).not.toHaveBeenCalled();
    jest.advanceTimersByTime(150);
    await Promise.resolve();
    expect(resolved).toHaveBeenCalled();
  });
});
