/* global beforeEach */
beforeEach(() => {
  require('./test/fakes/resetFakes').resetFakes();
  // What the loaded modules learnt of the fake store in an earlier test (and a task of one still
  // waiting on it) must not carry over: every test starts on an empty store.
  require('./src/lib/runState').resetRunState();
});
