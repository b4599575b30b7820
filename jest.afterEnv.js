/* global beforeEach */
beforeEach(() => {
  require('./test/fakes/resetFakes').resetFakes();
});
