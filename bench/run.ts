import { runProxyBench } from './proxy-bench';

await runProxyBench();
