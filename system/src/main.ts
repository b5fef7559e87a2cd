// The system's entry point (`npm start`, the browser journeys, the benchmarks): the whole of Tavro
// in one process, closed gracefully on SIGTERM and SIGINT.
import { runServerProcess } from '@tavro/toolkit';
import { startSystem } from './system';

await runServerProcess('Tavro', () => startSystem(process.env));
