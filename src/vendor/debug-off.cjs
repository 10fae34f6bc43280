// socket.io-client logs through the `debug` package, which the handheld never turns on; this stands
// in its place so that its code is not shipped.
function debug() {
  function log() {}
  log.enabled = false;
  log.extend = debug;
  return log;
}
debug.enable = function () {};
debug.disable = function () {
  return '';
};
debug.enabled = function () {
  return false;
};
module.exports = debug;
