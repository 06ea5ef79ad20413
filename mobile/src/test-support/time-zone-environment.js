const { TestEnvironment } = require('jest-environment-node');

/**
 * The node environment in the time zone a test file names with
 * `@jest-environment-options {"timeZone": "..."}`. Node reads TZ afresh on
 * assignment; the worker's own zone comes back afterwards, so files that run
 * later in the same worker are not affected.
 */
class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    await super.setup();
    this.savedTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
