import type { AppLinking, TabBackBehavior } from './index';

/** Phones keep their navigation without addresses. */
export const linking = undefined satisfies AppLinking;

export const tabBackBehavior: TabBackBehavior = 'none';
