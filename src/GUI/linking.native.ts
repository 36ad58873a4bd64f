import type { AppLinking, TabBackBehavior } from './linking.types';

/** Phones keep their navigation without addresses. */
export const linking = undefined satisfies AppLinking;

export const tabBackBehavior: TabBackBehavior = 'none';
