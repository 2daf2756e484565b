import { WriteBudget } from './write-limit';

describe('WriteBudget', () => {
  function setup(perMinute: number, atOnce: number) {
    const clock = { now: 0 };
    return { budget: new WriteBudget(perMinute, atOnce, () => clock.now), clock };
  }

  it('lets a few writes go at once, then one for every share of the minute', () => {
    const { budget, clock } = setup(60, 3);
    expect([1, 2, 3, 4].map(() => budget.take('a'))).toEqual([0, 0, 0, 1000]);
    clock.now = 999;
    expect(budget.take('a')).toBe(1);
    clock.now = 1000;
    expect([budget.take('a'), budget.take('a')]).toEqual([0, 1000]);
  });

  it('refills to no more than the writes at once, however long a farmer waits', () => {
    const { budget, clock } = setup(60, 3);
    budget.take('a');
    clock.now = 3_600_000;
    expect([1, 2, 3, 4].map(() => budget.take('a'))).toEqual([0, 0, 0, 1000]);
  });

  it('keeps the budget of each farmer apart', () => {
    const { budget } = setup(60, 1);
    expect([budget.take('a'), budget.take('a'), budget.take('b')]).toEqual([0, 1000, 0]);
  });

  it('lets no more go at once than the rate of a minute', () => {
    const { budget } = setup(2, 10);
    expect([1, 2, 3].map(() => budget.take('a'))).toEqual([0, 0, 30_000]);
  });
});
