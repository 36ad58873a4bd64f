const { startLocalCloud } = require('./localCloud');

module.exports = async function () {
  // The private document appears 3 s after its user, so that a test can see it missing first even
  // on a busy machine.
  const cloud = await startLocalCloud({ MIREVO_PRIVATE_DOC_DELAY_MS: '3000' });
  globalThis.__MIREVO_CLOUD__ = cloud;
  // Workers inherit the environment: the app's settings and the tests read the cloud's address here.
  process.env.MIREVO_CLOUD_URL = cloud.url;
  process.env.EXPO_PUBLIC_CLOUD_HOST = new URL(cloud.url).host;
};
