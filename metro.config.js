// Metro treats files as assets by extension; the prebuilt database ships as one (.db).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('db');

module.exports = config;
