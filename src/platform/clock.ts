// The clock the models read, injectable so tests can move to another day.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
