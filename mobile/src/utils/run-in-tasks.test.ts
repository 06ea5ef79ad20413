import { runInTasks } from './run-in-tasks';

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
