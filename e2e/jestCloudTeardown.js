// Stops the cloud that the setup stored; `?.` tolerates none.
module.exports = async function () {
  await globalThis.__MIREVO_CLOUD__?.stop();
};
