import type * as Contract from './index';

// No native analytics module is installed yet (it needs a development build with the
// platform's Firebase configuration files); events reach the debug log and the dev sink only.
export const analyticsClient: Contract.AnalyticsClient = {
  logEvent() {},
  logScreenView() {},
};

({ analyticsClient }) satisfies typeof Contract;
