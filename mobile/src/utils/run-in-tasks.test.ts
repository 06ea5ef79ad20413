import { runInTasks } from './run-in-tasks';

describe('runInTasks', () => {
  it('runs each step in a task of its own, so work queued by one step runs before the next', async () => {
    const order: string[] = [];
    await runInTasks([
      () => {
        order.push('first');
        setTimeout(() => order.push('queued by first'), 0);
      },
      () => order.push('second'),
    ]);
    expect(order).toEqual(['first', 'queued by first', 'second']);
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
