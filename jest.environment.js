// jest-expo installs expo/fetch as the global fetch, which never reaches the network in tests.
// The data layer is tested against real local servers, so Node's own fetch is handed to the
// test realm under a name of its own; jest.setup.ts puts it back in place.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment.js');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
