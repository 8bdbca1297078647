/**
 * The push service for the reminder benchmark, in a process of its own so its work does not
 * land on the server's event loop: every message gets an ok ticket at once.
 */
import { FakePushService } from '../test/fake-push.js';

const push = new FakePushService();
const url = await push.start();
// Keep memory flat over passes of many thousand messages.
setInterval(() => push.take(), 1000).unref();
console.log(`push stub listening on ${url}`);
process.on('SIGTERM', () => void push.stop().then(() => process.exit(0)));
// The benchmark went away (interrupted): so do we.
process.on('disconnect', () => process.exit(0));
