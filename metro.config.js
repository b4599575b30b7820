// Metro keeps transformed files in a cache in the system temp folder, and the build values that
// app.config.ts reads (API_URL, the access secret, keys) are inlined into one of those files:
// the resolved app config is part of the cache key, so a build never carries an earlier one's.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', exp]))
  .digest('hex');

module.exports = config;
