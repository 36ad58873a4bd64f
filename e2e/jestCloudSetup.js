const { startLocalCloud } = require('./localCloud');

module.exports = async function () {
  const cloud = await startLocalCloud();
  globalThis.__MIREVO_CLOUD__ = cloud;
  // Workers inherit the environment: the app's settings and the tests read the cloud's address here.
  process.env.MIREVO_CLOUD_URL = cloud.url;
  process.env.EXPO_PUBLIC_CLOUD_HOST = new URL(cloud.url).host;
};
