// The phone's time zone, unless a run asks for another (date tests also run in a second zone).
module.exports = async () => {
  process.env.TZ = process.env.TZ || 'America/Argentina/Buenos_Aires';
};
