/*
 * Runs one of three service benches, chosen by the first argument, and prints its result and the
 * seconds taken.
 */
import { serviceNearby, serviceNearbyMillion, serviceLoad } from './service-nearby.bench';
const which = process.argv[2];
const b = which === 'm' ? serviceNearbyMillion : which === 'load' ? serviceLoad : serviceNearby;
const t = Date.now();
const f = await b.run({ serviceUrl: 'http://127.0.0.1:4449' } as never);
console.log(JSON.stringify(f, null, 1), (Date.now() - t) / 1000, 's');
