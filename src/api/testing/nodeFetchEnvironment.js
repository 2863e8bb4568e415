const { TestEnvironment } = require('jest-environment-node');

/**
 * Node's test environment, keeping Node's own fetch as `nodeFetch`: the app's jest set-up installs
 * the phone's fetch as the global one, which cannot reach a real HTTP server.
 */
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
