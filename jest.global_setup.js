// The suite runs in the users' zone, so that local-time mistakes show on any machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
