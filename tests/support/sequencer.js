// The order jest runs the test files in. With the timings of an earlier run, jest's own order
// (failed first, then longest first) stands. Without any, as on a fresh clone, jest orders by
// file size alone, and some of the screen tests of tests/app, which each take seconds to mount
// the router, would start last and keep the run going while the other workers sit idle; so they
// run first then, in jest's order among themselves, before every other file.
const path = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const isScreenTest = (test) =>
  test.path.startsWith(path.join(test.context.config.rootDir, 'tests', 'app') + path.sep);

class ScreenTestsFirst extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    if (sorted.some((test) => test.duration != null)) return sorted;
    return [...sorted.filter(isScreenTest), ...sorted.filter((test) => !isScreenTest(test))];
  }
}

module.exports = ScreenTestsFirst;
