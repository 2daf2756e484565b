// jsdom for the console's tests, with the fetch types Node has and this jsdom lacks: tests answer
// requests with real Response objects, as the browser would.
const { TestEnvironment } = require('jest-environment-jsdom');

/**
 * Node's Request, taking the page's (jsdom's) abort signals as well: newer Node checks that a
 * signal is one of its own, and the router makes its requests with the page's.
 */
class PageRequest extends globalThis.Request {
  constructor(input, init) {
    const signal = init && init.signal;
    if (signal && !(signal instanceof globalThis.AbortSignal)) {
      const follower = new globalThis.AbortController();
      if (signal.aborted) follower.abort(signal.reason);
      else signal.addEventListener('abort', () => follower.abort(signal.reason), { once: true });
      init = { ...init, signal: follower.signal };
    }
    super(input, init);
  }
}

class ConsoleEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of [
      'Response',
      'Request',
      'Headers',
      'TextEncoder',
      'TextDecoder',
      'structuredClone',
      'ReadableStream',
    ]) {
      if (this.global[name] === undefined) this.global[name] = globalThis[name];
    }
    if (this.global.Request === globalThis.Request) this.global.Request = PageRequest;
  }
}

module.exports = ConsoleEnvironment;
