// Raises the Android key-value store's database cap (the library's default is 6 MB): the driver's
// workbook keeps years of trips on the phone. Values stay small through the store's own splitting.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withKvDatabaseSize(config, { sizeMB }) {
  if (!Number.isInteger(sizeMB) || sizeMB <= 0) {
    throw new Error(`withKvDatabaseSize: sizeMB must be a whole number of megabytes, got ${sizeMB}`);
  }
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    cfg.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeMB) });
    return cfg;
  });
};
