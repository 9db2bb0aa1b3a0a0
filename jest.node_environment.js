// The environment of the tests that run in plain Node.js (`@jest-environment
// ./jest.node_environment.js`): Jest's Node environment as jest-expo sets it up for its native
// presets, which leaves Expo's lazily installed globals unread when Jest clears mocks after a test
// (reading one then loads a module outside the test and fails), with Node's export conditions.
// Node's own fetch stays reachable as `originalfetch`, the name under which Expo's runtime keeps
// what it replaces where it can: the tests that talk to a real server need it, since the app's
// fetch, which Expo installs, cannot reach a socket here.
const { testEnvironment } = require('jest-expo/jest-preset');

const { TestEnvironment } = require(testEnvironment);

class NodeEnvironment extends TestEnvironment {
  customExportConditions = ['node', 'node-addons'];

  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'originalfetch', {
      value: fetch,
      configurable: true,
      writable: true,
      enumerable: false,
    });
  }
}

module.exports = NodeEnvironment;
module.exports.TestEnvironment = NodeEnvironment;
